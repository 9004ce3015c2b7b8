import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last action, 500 ms after it', () => {
    const debouncer = new Debouncer(500);
    const calls: string[] = [];
    for (const text of ['a', 'ab', 'abc']) {
      debouncer.run(() => calls.push(text));
      jest.advanceTimersByTime(200);
    }
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['abc']);
  });

  it('drops the pending action when disposed', () => {
    const debouncer = new Debouncer(500);
    const action = jest.fn();
    debouncer.run(action);
    debouncer.dispose();
    jest.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
