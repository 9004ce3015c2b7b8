import { listenForPastedFiles, pickedFileOf, transferredFiles, type TransferLike } from './pasted_files.web';

const file = (name: string) => ({ name }) as File;
const cat = file('cat.png');
const notes = file('notes.pdf');
const item = (kind: string, of: File | null) => ({ kind, getAsFile: () => of });

describe('transferredFiles', () => {
  it.each<[string, TransferLike | null | undefined, 'paste' | 'drop', string[]]>([
    ['nothing', undefined, 'paste', []],
    ['no transfer object', null, 'drop', []],
    ['a pasted picture', { types: ['Files'], files: [cat] }, 'paste', ['cat.png']],
    ['a dropped picture', { types: ['Files'], files: [cat] }, 'drop', ['cat.png']],
    [
      'a dropped pdf (the type is checked later)',
      { types: ['Files'], files: [notes] },
      'drop',
      ['notes.pdf'],
    ],
    [
      'two dropped files, in order',
      { types: ['Files'], files: [cat, notes] },
      'drop',
      ['cat.png', 'notes.pdf'],
    ],
    ['a text paste', { types: ['text/plain'], files: [] }, 'paste', []],
    [
      'a paste of text with its picture stays text',
      { types: ['text/plain', 'Files'], files: [cat] },
      'paste',
      [],
    ],
    [
      'a drop of text with a file takes the file',
      { types: ['text/plain', 'Files'], files: [cat] },
      'drop',
      ['cat.png'],
    ],
    [
      'a picture only among the items',
      { types: ['Files'], files: [], items: [item('file', cat)] },
      'paste',
      ['cat.png'],
    ],
    [
      'items that are texts or unreadable are left out',
      { types: ['Files'], items: [item('string', null), item('file', null), item('file', cat)] },
      'paste',
      ['cat.png'],
    ],
    [
      'files win over items',
      { types: ['Files'], files: [cat], items: [item('file', notes)] },
      'drop',
      ['cat.png'],
    ],
    ['no types listed', { files: [cat] }, 'paste', ['cat.png']],
  ])('%s', (_, transfer, kind, names) => {
    expect(transferredFiles(transfer, kind).map((picked) => picked.name)).toEqual(names);
  });
});

describe('pickedFileOf', () => {
  it('points at the blob address and keeps the name, which tells the type', () => {
    expect(pickedFileOf(cat, () => 'blob:http://localhost/1')).toEqual({
      path: 'blob:http://localhost/1',
      name: 'cat.png',
    });
  });
});

describe('listenForPastedFiles', () => {
  const transferEvent = (type: string, field: 'clipboardData' | 'dataTransfer', transfer: TransferLike) => {
    const event = new Event(type, { cancelable: true });
    Object.defineProperty(event, field, { value: transfer });
    return event;
  };

  it('hands over pasted and dropped files, leaves a text paste alone and stops when unsubscribed', () => {
    const address = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://localhost/1');
    const target = new EventTarget();
    const handed: unknown[] = [];
    const stop = listenForPastedFiles(target, (files) => handed.push(files));

    const paste = transferEvent('paste', 'clipboardData', { types: ['Files'], files: [cat] });
    target.dispatchEvent(paste);
    const text = transferEvent('paste', 'clipboardData', { types: ['text/plain'] });
    target.dispatchEvent(text);
    const over = transferEvent('dragover', 'dataTransfer', { types: ['Files'] });
    target.dispatchEvent(over);
    target.dispatchEvent(transferEvent('drop', 'dataTransfer', { types: ['Files'], files: [notes] }));
    stop();
    target.dispatchEvent(transferEvent('drop', 'dataTransfer', { types: ['Files'], files: [cat] }));

    expect(handed).toEqual([
      [{ path: 'blob:http://localhost/1', name: 'cat.png' }],
      [{ path: 'blob:http://localhost/1', name: 'notes.pdf' }],
    ]);
    expect(paste.defaultPrevented).toBe(true);
    expect(text.defaultPrevented).toBe(false);
    // The browser would otherwise leave the app to show the dropped file.
    expect(over.defaultPrevented).toBe(true);
    address.mockRestore();
  });

  it('a target that is no event target (a native view) is ignored', () => {
    expect(() => listenForPastedFiles({}, () => {})()).not.toThrow();
  });
});
