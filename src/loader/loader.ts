import { capacitorContainer } from './container';
import { ZvGlobal, createLoader } from './create-loader';

const global = window as Window & { zv?: ZvGlobal };
const zv = (global.zv ??= {});
zv.load = createLoader({ win: window, doc: document, zv, container: capacitorContainer });
