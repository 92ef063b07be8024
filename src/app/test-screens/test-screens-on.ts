import { inject } from '@angular/core';
import { CanMatchFn } from '@angular/router';
import { CONFIG } from '../../lib/zelvio/services/config';

/** Test-only screens exist only on a page opened with "config.testScreens=true". */
export const testScreensOn: CanMatchFn = () => inject(CONFIG)['testScreens'] === true;
