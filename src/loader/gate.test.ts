import { createGate } from './gate';

describe('createGate', () => {
  it.each([[['device', 'configs']], [['configs', 'device']]])(
    'opens once both are in, reported as %j, and runs the queue in order, once',
    (order) => {
      const gate = createGate(['device', 'configs']);
      const ran: string[] = [];
      gate.onLoad(() => ran.push('first'));
      gate.onLoad(() => ran.push('second'));
      gate.dependencyLoaded(order[0]);
      expect(ran).toEqual([]);
      expect(gate.loading).toBe(true);
      gate.dependencyLoaded(order[1]);
      gate.dependencyLoaded(order[1]);
      expect(ran).toEqual(['first', 'second']);
      expect(gate.loading).toBe(false);
      gate.onLoad(() => ran.push('late'));
      expect(ran).toEqual(['first', 'second', 'late']);
    },
  );

  it('ignores names that are not pending', () => {
    const gate = createGate(['device', 'configs']);
    gate.dependencyLoaded('device');
    gate.dependencyLoaded('device');
    gate.dependencyLoaded('other');
    expect(gate.loading).toBe(true);
  });

  it('runs the rest of the queue when one queued function throws', () => {
    const gate = createGate(['configs']);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    gate.onLoad(() => {
      throw new Error('boom');
    });
    gate.onLoad(after);
    gate.dependencyLoaded('configs');
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
