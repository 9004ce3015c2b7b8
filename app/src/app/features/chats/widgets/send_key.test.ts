import { isSendKey, type KeyPress } from './send_key';

describe('isSendKey', () => {
  it.each<[string, KeyPress, boolean]>([
    ['Enter', { key: 'Enter', keyCode: 13 }, true],
    ['Enter with every flag off', { key: 'Enter', shiftKey: false, isComposing: false, keyCode: 13 }, true],
    ['Shift+Enter', { key: 'Enter', shiftKey: true, keyCode: 13 }, false],
    ['Enter while composing', { key: 'Enter', isComposing: true, keyCode: 13 }, false],
    ['Enter reported with the composing key code', { key: 'Enter', keyCode: 229 }, false],
    ['a letter', { key: 'a', keyCode: 65 }, false],
    ['Shift alone', { key: 'Shift', shiftKey: true, keyCode: 16 }, false],
  ])('%s sends: %p', (_, press, sends) => {
    expect(isSendKey(press)).toBe(sends);
  });
});
