import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import { Content } from '@/domain/models/chat_message/chat_message';
import type { PickedFile } from '@/platform/picked_file';

import { attachmentFakes } from './chat_attachment_fakes';
import { ChatController } from './chat_controller';
import {
  ChatConversation,
  fileRemovedFailedMessage,
  fileUploadFailedMessage,
  unsupportedFileTitle,
} from './chat_conversation';
import type { ChatDependencies } from './chat_dependencies';
import { ChatViewport } from './chat_viewport';
import { settle } from './chat_test_fixtures';

const vision = new AiModel({ modelId: 'demo-vision', inputFormats: ['text', 'image'] });

function setUp({ online = true } = {}) {
  const fakes = attachmentFakes();
  const toasts: { kind: 'show' | 'error'; message: string }[] = [];
  const submitted: unknown[] = [];
  const dependencies: ChatDependencies = {
    getById: { call: async () => Promise.reject(new Error('not used')) },
    getMessages: { call: async () => [] },
    submitChat: () => ({
      call: async (...args) => {
        submitted.push(args);
        return new Promise(() => {});
      },
    }),
    providersWithModels: () => ({ call: async () => [] }),
    defaultAiModelId: async () => '',
    navigation: { toNamed: async () => undefined },
    session: { isLoggedIn: async () => true },
    network: { noInternet: async () => !online },
    toasts: {
      show: (message) => toasts.push({ kind: 'show', message }),
      error: (message) => toasts.push({ kind: 'error', message }),
    },
    clipboard: () => ({ setText: async () => {} }),
    review: { tryShowReviewPrompt: async () => {} },
    clock: { now: () => 0, delay: () => new Promise(() => {}) },
    ...fakes.dependencies,
  };
  const viewport = new ChatViewport(dependencies, { screenWidth: 360 });
  const conversation = new ChatConversation(undefined, dependencies, viewport);
  conversation.selectedAiModel = vision;
  return { ...fakes, conversation, toasts, submitted, dependencies };
}

const picked = (path: string, name?: string): PickedFile => ({ path, name });
const state = (files: AttachedFile[]) =>
  files.map(({ path, objectKey, isLoading }) => ({ path, objectKey, isLoading }));

describe('isUnsupportedFile', () => {
  const { conversation } = setUp();
  const extensions = conversation.supportedImageExtensions;
  it.each<[string, PickedFile[], boolean]>([
    ['a jpg', [picked('/cache/cat.jpg')], false],
    ['a jpeg', [picked('/cache/cat.jpeg')], false],
    ['a PNG in capitals', [picked('/cache/CAT.PNG')], false],
    ['a mixed-case Jpg', [picked('file:///a/b/cat.Jpg')], false],
    ['a pdf', [picked('/cache/report.pdf')], true],
    ['a webp', [picked('/cache/cat.webp')], true],
    ['no extension', [picked('/cache/picture')], true],
    ['a dot only in a folder name', [picked('/cache/pictures.png/picture')], true],
    ['dots in folders, an accepted file', [picked('/my.folder/v1.2/cat.png')], false],
    ['a Windows path', [picked('C:\\Users\\me\\cat.jpeg')], false],
    ['a blob address named by its file', [picked('blob:http://localhost/3f2a-11', 'cat.png')], false],
    ['a blob address of a pdf', [picked('blob:http://localhost/3f2a-11', 'cat.pdf')], true],
    ['one bad file among good ones', [picked('/a.jpg'), picked('/b.gif')], true],
    ['a name ending in a dot', [picked('/cache/cat.')], true],
  ])('%s', (_, files, unsupported) => {
    expect(conversation.isUnsupportedFile(files, extensions)).toBe(unsupported);
  });

  it('compares the accepted list in small letters too', () => {
    expect(conversation.isUnsupportedFile([picked('/a.png')], ['PNG'])).toBe(false);
  });
});

describe('imagePickerClick', () => {
  it('opens the source choice with the accepted extensions; a good pick is added', async () => {
    const { conversation, record, pick } = setUp();
    conversation.imagePickerClick();
    expect(record.sourceChoices).toEqual([['jpg', 'jpeg', 'png']]);
    pick(picked('/cache/cat.png'));
    await settle();
    expect(record.crops).toEqual(['/cache/cat.png']);
    expect(record.warnings).toEqual([]);
  });

  it.each([
    ['a pick of another type', false],
    ['a source choice that cannot open', true],
  ])('%s shows the unsupported-file warning', async (_, fails) => {
    const { conversation, record, behaviour, pick } = setUp();
    behaviour.sourceChoiceFails = fails;
    conversation.imagePickerClick();
    if (!fails) pick(picked('/cache/notes.pdf'));
    await settle();
    expect(record.warnings).toEqual([
      {
        title: unsupportedFileTitle,
        message: 'Unsupported file format. XeltoAI only supports image files: JPG, JPEG, PNG.',
      },
    ]);
    expect(record.crops).toEqual([]);
    expect(conversation.attachedFiles).toEqual([]);
  });
});

describe('addPastedFiles', () => {
  const blob = (name: string) => picked('blob:http://localhost/3f2a-11', name);

  it('a pasted or dropped picture goes through crop, reduction and upload', async () => {
    const { conversation, record } = setUp();
    await conversation.addPastedFiles([blob('image.png')]);
    expect(record.crops).toEqual(['blob:http://localhost/3f2a-11']);
    expect(record.warnings).toEqual([]);
    expect(state(conversation.attachedFiles)).toEqual([
      {
        path: 'blob:http://localhost/3f2a-11#cropped#reduced',
        objectKey: 'chat/compressed_1.jpg',
        isLoading: false,
      },
    ]);
  });

  it('another type shows the unsupported-file warning and attaches nothing', async () => {
    const { conversation, record } = setUp();
    await conversation.addPastedFiles([blob('notes.pdf')]);
    expect(record.warnings).toEqual([
      {
        title: unsupportedFileTitle,
        message: 'Unsupported file format. XeltoAI only supports image files: JPG, JPEG, PNG.',
      },
    ]);
    expect(record.crops).toEqual([]);
    expect(conversation.attachedFiles).toEqual([]);
  });

  it.each([
    ['a model without pictures', new AiModel({ modelId: 'demo-text', inputFormats: ['text'] })],
    ['no model yet', undefined],
  ])('%s: ignored, no warning either', async (_, model) => {
    const { conversation, record } = setUp();
    conversation.selectedAiModel = model;
    await conversation.addPastedFiles([blob('image.png')]);
    await conversation.addPastedFiles([blob('notes.pdf')]);
    expect(record.crops).toEqual([]);
    expect(record.warnings).toEqual([]);
    expect(conversation.attachedFiles).toEqual([]);
  });

  it('of several files only the first is taken, one picture going with a turn', async () => {
    const { conversation, record } = setUp();
    await conversation.addPastedFiles([blob('a.png'), blob('b.pdf')]);
    expect(record.crops).toHaveLength(1);
    expect(record.warnings).toEqual([]);
    expect(conversation.attachedFiles).toHaveLength(1);
  });

  it('without a connection: the no-internet toast', async () => {
    const { conversation, toasts, record } = setUp({ online: false });
    await conversation.addPastedFiles([blob('image.png')]);
    expect(toasts).toEqual([{ kind: 'error', message: 'No internet connection' }]);
    expect(record.crops).toEqual([]);
  });
});

describe('addFiles', () => {
  it('crops, reduces and uploads; the entry loads, then holds its key', async () => {
    const { conversation, record, behaviour } = setUp();
    let finishUpload!: (key: string) => void;
    behaviour.upload = () => new Promise((resolve) => (finishUpload = resolve));
    const adding = conversation.addFiles([picked('/cache/cat.png')]);
    await settle();
    expect(record.compressions).toEqual(['/cache/cat.png#cropped']);
    expect(record.uploads).toEqual([{ path: '/cache/cat.png#cropped#reduced', name: 'compressed_1.jpg' }]);
    expect(state(conversation.attachedFiles)).toEqual([
      { path: '/cache/cat.png#cropped#reduced', objectKey: undefined, isLoading: true },
    ]);
    finishUpload('chat/u1/compressed_1.jpg');
    await adding;
    expect(state(conversation.attachedFiles)).toEqual([
      { path: '/cache/cat.png#cropped#reduced', objectKey: 'chat/u1/compressed_1.jpg', isLoading: false },
    ]);
  });

  it.each<[string, (fakes: ReturnType<typeof setUp>['behaviour']) => void]>([
    ['the upload fails', (b) => (b.upload = async () => Promise.reject(new Error('503')))],
    ['the upload gives an empty key', (b) => (b.upload = async () => '')],
  ])('when %s: the error toast and the entry is removed', async (_, arrange) => {
    const { conversation, behaviour, toasts } = setUp();
    arrange(behaviour);
    await conversation.addFiles([picked('/cache/cat.png')]);
    expect(toasts).toEqual([{ kind: 'error', message: fileUploadFailedMessage }]);
    expect(conversation.attachedFiles).toEqual([]);
  });

  it.each<[string, (fakes: ReturnType<typeof setUp>['behaviour']) => void]>([
    ['the cropper is cancelled', (b) => (b.crop = async () => undefined)],
    ['the cropper gives an empty path', (b) => (b.crop = async () => ({ path: '' }))],
    ['the picture cannot be reduced', (b) => (b.compress = async () => undefined)],
  ])('when %s the file is skipped silently', async (_, arrange) => {
    const { conversation, behaviour, toasts, record } = setUp();
    arrange(behaviour);
    await conversation.addFiles([picked('/cache/cat.png')]);
    expect(record.uploads).toEqual([]);
    expect(toasts).toEqual([]);
    expect(conversation.attachedFiles).toEqual([]);
  });

  it('a new pick replaces the attached picture without deleting it on the backend', async () => {
    const { conversation, record } = setUp();
    await conversation.addFiles([picked('/cache/first.png')]);
    await conversation.addFiles([picked('/cache/second.jpg')]);
    expect(conversation.attachedFiles.map((file) => file.path)).toEqual([
      '/cache/second.jpg#cropped#reduced',
    ]);
    expect(record.removals).toEqual([]);
  });

  it('cancelling the cropper of a new pick leaves nothing attached', async () => {
    const { conversation, behaviour } = setUp();
    await conversation.addFiles([picked('/cache/first.png')]);
    behaviour.crop = async () => undefined;
    await conversation.addFiles([picked('/cache/second.png')]);
    expect(conversation.attachedFiles).toEqual([]);
  });

  it('without a connection: the no-internet toast, attachments unchanged', async () => {
    const { conversation, toasts, record } = setUp({ online: false });
    const attached = new AttachedFile({ path: '/p.jpg', objectKey: 'k', isLoading: false });
    conversation.attachedFiles = [attached];
    await conversation.addFiles([picked('/cache/cat.png')]);
    expect(toasts).toEqual([{ kind: 'error', message: 'No internet connection' }]);
    expect(conversation.attachedFiles).toEqual([attached]);
    expect(record.crops).toEqual([]);
  });

  it('prepares the files of one pick one after the other', async () => {
    const { conversation, record } = setUp();
    await conversation.addFiles([picked('/a.png'), picked('/b.png')]);
    expect(record.crops).toEqual(['/a.png', '/b.png']);
    expect(conversation.attachedFiles.map((file) => file.objectKey)).toEqual([
      'chat/compressed_1.jpg',
      'chat/compressed_2.jpg',
    ]);
  });

  it('an upload finishing after the list was emptied attaches nothing', async () => {
    const { conversation, behaviour } = setUp();
    let finishUpload!: (key: string) => void;
    behaviour.upload = () => new Promise((resolve) => (finishUpload = resolve));
    const adding = conversation.addFiles([picked('/cache/cat.png')]);
    await settle();
    conversation.selectedAiModel = new AiModel({ modelId: 'demo-chat', inputFormats: ['text'] });
    conversation.attachedFiles = [];
    finishUpload('chat/late.jpg');
    await adding;
    expect(conversation.attachedFiles).toEqual([]);
  });
});

describe('attachments and the rest of the conversation', () => {
  it('sending is refused while a picture is uploading, and carries its key once uploaded', async () => {
    const { conversation, behaviour, submitted } = setUp();
    let finishUpload!: (key: string) => void;
    behaviour.upload = () => new Promise((resolve) => (finishUpload = resolve));
    const adding = conversation.addFiles([picked('/cache/cat.png')]);
    await settle();
    conversation.textController.setText('What is this?');
    await conversation.onSendClick();
    expect(submitted).toEqual([]);
    expect(conversation.textController.text).toBe('What is this?');
    finishUpload('chat/cat.jpg');
    await adding;
    await conversation.onSendClick();
    expect(submitted).toHaveLength(1);
    expect((submitted[0] as unknown[])[4]).toEqual({ sessionId: undefined, image: 'chat/cat.jpg' });
    expect(conversation.attachedFiles).toEqual([]);
    expect(conversation.currentUserContents.map((content) => content.type)).toEqual(['text', 'image']);
  });

  it('a change to a model without pictures empties the list', async () => {
    const { conversation } = setUp();
    conversation.onReady();
    await conversation.addFiles([picked('/cache/cat.png')]);
    expect(conversation.attachedFiles).toHaveLength(1);
    conversation.selectedAiModel = new AiModel({ modelId: 'demo-chat', inputFormats: ['text'] });
    expect(conversation.attachedFiles).toEqual([]);
    conversation.onClose();
  });
});

describe('onDeselectFile', () => {
  async function attachedOne() {
    const setup = setUp();
    await setup.conversation.addFiles([picked('/cache/cat.png')]);
    return { ...setup, file: setup.conversation.attachedFiles[0] };
  }

  it('deletes an uploaded picture on the backend, loading meanwhile, then drops it', async () => {
    const { conversation, behaviour, record, file } = await attachedOne();
    let finishRemoval!: () => void;
    behaviour.remove = (keys) => new Promise((resolve) => (finishRemoval = () => resolve(keys)));
    const removing = conversation.onDeselectFile(file);
    expect(record.removals).toEqual([[file.objectKey]]);
    expect(state(conversation.attachedFiles)).toEqual([{ ...state([file])[0], isLoading: true }]);
    finishRemoval();
    await removing;
    expect(conversation.attachedFiles).toEqual([]);
  });

  it('a failed removal shows its toast and keeps the picture attached, not loading', async () => {
    const { conversation, behaviour, toasts, file } = await attachedOne();
    behaviour.remove = async () => Promise.reject(new Error('500'));
    await conversation.onDeselectFile(file);
    expect(toasts).toEqual([{ kind: 'error', message: fileRemovedFailedMessage }]);
    expect(state(conversation.attachedFiles)).toEqual(state([file]));
  });

  it('a picture never uploaded is only dropped from the list', async () => {
    const { conversation, record } = setUp();
    const file = new AttachedFile({ path: '/p.jpg', isLoading: false });
    conversation.attachedFiles = [file];
    await conversation.onDeselectFile(file);
    expect(record.removals).toEqual([]);
    expect(conversation.attachedFiles).toEqual([]);
  });
});

describe('imageAddress', () => {
  it.each([
    [
      'a full address is used as it is',
      new Content({ type: 'image', imageUrl: 'https://cdn.test/a.png' }),
      'https://cdn.test/a.png',
      [],
    ],
    [
      'an address obtained before is reused',
      new Content({ type: 'image', imageUrl: 'chat/a.png', presignedUrl: 'https://s.test/a?sig' }),
      'https://s.test/a?sig',
      [],
    ],
    [
      'an object key is asked for',
      new Content({ type: 'image', imageUrl: 'chat/a.png' }),
      'https://storage.test/chat/a.png?signature=1',
      ['chat/a.png'],
    ],
  ])('%s', async (_, content, address, asked) => {
    const { conversation, record } = setUp();
    expect(await conversation.imageAddress(content)).toBe(address);
    expect(record.addressRequests).toEqual(asked);
  });

  it('asks once per content, however often it is drawn, and keeps the address in it', async () => {
    const { conversation, record } = setUp();
    const content = new Content({ type: 'image', imageUrl: 'chat/a.png' });
    const [first, second] = await Promise.all([
      conversation.imageAddress(content),
      conversation.imageAddress(content),
    ]);
    await conversation.imageAddress(content);
    expect(first).toBe(second);
    expect(content.presignedUrl).toBe(first);
    expect(record.addressRequests).toEqual(['chat/a.png']);
  });

  it('a failure gives no address', async () => {
    const { conversation, behaviour } = setUp();
    behaviour.presign = async () => Promise.reject(new Error('403'));
    expect(
      await conversation.imageAddress(new Content({ type: 'image', imageUrl: 'chat/a.png' })),
    ).toBeUndefined();
  });
});

describe('ChatController hands the attachment steps to the conversation', () => {
  it.each([
    'imagePickerClick',
    'isUnsupportedFile',
    '_showUnsupportedFileDialog',
    'addFiles',
    'addPastedFiles',
    'onDeselectFile',
  ] as const)('%s', (name) => {
    const { dependencies } = setUp();
    const controller = new ChatController(undefined, dependencies, { screenWidth: 360 });
    const forwarded = jest
      .spyOn(controller.conversation, name)
      .mockImplementation((() => undefined) as never);
    (controller[name] as (...args: unknown[]) => unknown)([], []);
    expect(forwarded).toHaveBeenCalledTimes(1);
  });
});
