/*
 * Tests how pictures get attached to a chat: choosing or pasting, checking the type, cropping,
 * reducing, uploading, and removing again. A real ChatController runs on faked dependencies, and
 * the tests read the outcome from its state, the recorded calls and the toasts. Work that must be
 * seen half done is held open by a promise the test resolves itself, with settle() letting the
 * steps before it run. Tests that depend on the reaction to a model change call onReady first and
 * onClose at some point after.
 */
import { runInAction } from 'mobx';

import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import type { PickedFile } from '@/platform/picked_file';

import { attachmentFakes } from './chat_attachment_fakes';
import { fileRemovedFailedMessage, fileUploadFailedMessage, unsupportedFileTitle } from './chat_attachments';
import { ChatController } from './chat_controller';
import type { ChatDependencies } from './chat_dependencies';
import { controllableStream } from './chat_stream_fakes';
import { settle } from './chat_test_fixtures';

/**
 * Accepts images, which pasting requires; set as the selected model in every set-up.
 */
const vision = new AiModel({ modelId: 'demo-vision', inputFormats: ['text', 'image'] });

/**
 * Builds a fresh controller with its fakes. Passing online: false makes the network report no
 * connection. onReady is not called here, so a test that needs it does so itself.
 */
function setUp({ online = true } = {}) {
  const fakes = attachmentFakes();
  // Both kinds of toast go into one list, so an expectation on it also proves that no other toast
  // was shown.
  const toasts: { kind: 'show' | 'error'; message: string }[] = [];
  const stream = controllableStream();
  // Calls these tests have no use for reject with "not used", so reaching one does not go by as a
  // success. The clock stands at 0 and its delay never resolves, so nothing that waits for it goes
  // on during a test.
  const dependencies: ChatDependencies = {
    getById: { call: async () => Promise.reject(new Error('not used')) },
    getMessages: { call: async () => [] },
    showBranch: { call: async () => true },
    updateSession: { call: jest.fn() },
    streamChat: stream.streamChat,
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
    dialogs: { info: () => {} },
    usageSummary: { call: async () => Promise.reject(new Error('not used')) },
    clock: { now: () => 0, delay: () => new Promise(() => {}) },
    ...fakes.dependencies,
  };
  const controller = new ChatController(undefined, dependencies, { screenWidth: 360 });
  controller.state.selectedAiModel = vision;
  return {
    ...fakes,
    controller,
    state: controller.state,
    attachments: controller.attachments,
    toasts,
    stream,
  };
}

const picked = (path: string, name?: string): PickedFile => ({ path, name });
/**
 * Cuts entries down to the three fields the tests care about, so they can be compared with plain
 * objects.
 */
const entries = (files: AttachedFile[]) =>
  files.map(({ path, objectKey, isLoading }) => ({ path, objectKey, isLoading }));

describe('isUnsupportedFile', () => {
  // Built once while the tests are collected and shared by all rows, which just ask a question and
  // change no fakes.
  const { attachments } = setUp();
  const extensions = attachments.supportedImageExtensions;
  // The type is taken from the end of the file's name, in any case. A dot in a folder does not
  // count: '/cache/pictures.png/picture' has no extension. A blob address has none either, so
  // there the given name decides. One bad file makes the whole pick unsupported.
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
    expect(attachments.isUnsupportedFile(files, extensions)).toBe(unsupported);
  });

  it('compares the accepted list in small letters too', () => {
    expect(attachments.isUnsupportedFile([picked('/a.png')], ['PNG'])).toBe(false);
  });
});

describe('imagePickerClick', () => {
  it('opens the source choice with the accepted extensions; a good pick is added', async () => {
    const { attachments, record, pick } = setUp();
    attachments.imagePickerClick();
    expect(record.sourceChoices).toEqual([['jpg', 'jpeg', 'png']]);
    pick(picked('/cache/cat.png'));
    // The pick starts the adding without handing back a promise, so the test lets the pending
    // steps run before looking.
    await settle();
    expect(record.crops).toEqual(['/cache/cat.png']);
    expect(record.warnings).toEqual([]);
  });

  it.each([
    ['a pick of another type', false],
    ['a source choice that cannot open', true],
  ])('%s shows the unsupported-file warning', async (_, fails) => {
    const { state, attachments, record, behaviour, pick } = setUp();
    // Has to be set before the click, because the fake reads it when the source choice opens.
    behaviour.sourceChoiceFails = fails;
    attachments.imagePickerClick();
    // When opening failed there is no callback, and pick() itself would throw.
    if (!fails) pick(picked('/cache/notes.pdf'));
    await settle();
    expect(record.warnings).toEqual([
      {
        title: unsupportedFileTitle(),
        message: 'Unsupported file format. XeltoAI only supports image files: JPG, JPEG, PNG.',
      },
    ]);
    expect(record.crops).toEqual([]);
    expect(state.attachedFiles).toEqual([]);
  });
});

describe('addPastedFiles', () => {
  // The browser's address for a pasted file tells nothing about its type; the name carries the
  // extension.
  const blob = (name: string) => picked('blob:http://localhost/3f2a-11', name);

  it('a pasted or dropped picture goes through crop, reduction and upload', async () => {
    const { state, attachments, record } = setUp();
    await attachments.addPastedFiles([blob('image.png')]);
    expect(record.crops).toEqual(['blob:http://localhost/3f2a-11']);
    expect(record.warnings).toEqual([]);
    // The path shows the order of the steps, cropped and then reduced. The key comes from the fake
    // upload, 'chat/' plus the name of the first reduced file.
    expect(entries(state.attachedFiles)).toEqual([
      {
        path: 'blob:http://localhost/3f2a-11#cropped#reduced',
        objectKey: 'chat/compressed_1.jpg',
        isLoading: false,
      },
    ]);
  });

  it('another type shows the unsupported-file warning and attaches nothing', async () => {
    const { state, attachments, record } = setUp();
    await attachments.addPastedFiles([blob('notes.pdf')]);
    expect(record.warnings).toEqual([
      {
        title: unsupportedFileTitle(),
        message: 'Unsupported file format. XeltoAI only supports image files: JPG, JPEG, PNG.',
      },
    ]);
    expect(record.crops).toEqual([]);
    expect(state.attachedFiles).toEqual([]);
  });

  it.each([
    ['a model without pictures', new AiModel({ modelId: 'demo-text', inputFormats: ['text'] })],
    ['no model yet', undefined],
  ])('%s: ignored, no warning either', async (_, model) => {
    const { state, attachments, record } = setUp();
    state.selectedAiModel = model;
    await attachments.addPastedFiles([blob('image.png')]);
    // Even a PDF brings no warning here, so the model is asked about before the file type; with a
    // picture model the same file would warn.
    await attachments.addPastedFiles([blob('notes.pdf')]);
    expect(record.crops).toEqual([]);
    expect(record.warnings).toEqual([]);
    expect(state.attachedFiles).toEqual([]);
  });

  it('of several files only the first is taken, one picture going with a turn', async () => {
    const { state, attachments, record } = setUp();
    // The second file is a PDF, which would bring up the warning if the whole list were checked.
    // No warning means the list is cut to its first file before the check.
    await attachments.addPastedFiles([blob('a.png'), blob('b.pdf')]);
    expect(record.crops).toHaveLength(1);
    expect(record.warnings).toEqual([]);
    expect(state.attachedFiles).toHaveLength(1);
  });

  it('without a connection: the no-internet toast', async () => {
    const { attachments, toasts, record } = setUp({ online: false });
    await attachments.addPastedFiles([blob('image.png')]);
    expect(toasts).toEqual([{ kind: 'error', message: 'No internet connection' }]);
    expect(record.crops).toEqual([]);
  });
});

describe('addFiles', () => {
  it('crops, reduces and uploads; the entry loads, then holds its key', async () => {
    const { state, attachments, record, behaviour } = setUp();
    let finishUpload!: (key: string) => void;
    // Keeps the upload pending until the test calls finishUpload. That variable is assigned when
    // the upload starts, so settle() has to come before it is called.
    behaviour.upload = () => new Promise((resolve) => (finishUpload = resolve));
    const adding = attachments.addFiles([picked('/cache/cat.png')]);
    await settle();
    expect(record.compressions).toEqual(['/cache/cat.png#cropped']);
    // Each step works on the result of the one before: the reducer gets the cropped path, and the
    // upload gets the reduced file with its new name.
    expect(record.uploads).toEqual([{ path: '/cache/cat.png#cropped#reduced', name: 'compressed_1.jpg' }]);
    // The entry is listed before the upload ends, without a key and marked as loading.
    expect(entries(state.attachedFiles)).toEqual([
      { path: '/cache/cat.png#cropped#reduced', objectKey: undefined, isLoading: true },
    ]);
    finishUpload('chat/u1/compressed_1.jpg');
    await adding;
    expect(entries(state.attachedFiles)).toEqual([
      { path: '/cache/cat.png#cropped#reduced', objectKey: 'chat/u1/compressed_1.jpg', isLoading: false },
    ]);
  });

  // An empty key counts as a failed upload, since an entry with it would have nothing to send with
  // a turn.
  it.each<[string, (fakes: ReturnType<typeof setUp>['behaviour']) => void]>([
    ['the upload fails', (b) => (b.upload = async () => Promise.reject(new Error('503')))],
    ['the upload gives an empty key', (b) => (b.upload = async () => '')],
  ])('when %s: the error toast and the entry is removed', async (_, arrange) => {
    const { state, attachments, behaviour, toasts } = setUp();
    arrange(behaviour);
    await attachments.addFiles([picked('/cache/cat.png')]);
    expect(toasts).toEqual([{ kind: 'error', message: fileUploadFailedMessage() }]);
    expect(state.attachedFiles).toEqual([]);
  });

  // Nothing has been uploaded or listed at this point, so giving up here needs no toast, unlike a
  // failed upload.
  it.each<[string, (fakes: ReturnType<typeof setUp>['behaviour']) => void]>([
    ['the cropper is cancelled', (b) => (b.crop = async () => undefined)],
    ['the cropper gives an empty path', (b) => (b.crop = async () => ({ path: '' }))],
    ['the picture cannot be reduced', (b) => (b.compress = async () => undefined)],
  ])('when %s the file is skipped silently', async (_, arrange) => {
    const { state, attachments, behaviour, toasts, record } = setUp();
    arrange(behaviour);
    await attachments.addFiles([picked('/cache/cat.png')]);
    expect(record.uploads).toEqual([]);
    expect(toasts).toEqual([]);
    expect(state.attachedFiles).toEqual([]);
  });

  it('a new pick replaces the attached picture without deleting it on the backend', async () => {
    const { state, attachments, record } = setUp();
    await attachments.addFiles([picked('/cache/first.png')]);
    await attachments.addFiles([picked('/cache/second.jpg')]);
    expect(state.attachedFiles.map((file) => file.path)).toEqual(['/cache/second.jpg#cropped#reduced']);
    // The first picture had been uploaded and had a key, yet replacing it asks for no removal;
    // deselecting a picture does.
    expect(record.removals).toEqual([]);
  });

  it('cancelling the cropper of a new pick leaves nothing attached', async () => {
    const { state, attachments, behaviour } = setUp();
    await attachments.addFiles([picked('/cache/first.png')]);
    behaviour.crop = async () => undefined;
    await attachments.addFiles([picked('/cache/second.png')]);
    // The first picture does not come back when the new pick is given up.
    expect(state.attachedFiles).toEqual([]);
  });

  it('without a connection: the no-internet toast, attachments unchanged', async () => {
    const { state, attachments, toasts, record } = setUp({ online: false });
    const attached = new AttachedFile({ path: '/p.jpg', objectKey: 'k', isLoading: false });
    state.attachedFiles = [attached];
    await attachments.addFiles([picked('/cache/cat.png')]);
    expect(toasts).toEqual([{ kind: 'error', message: 'No internet connection' }]);
    // The connection is checked before the old attachments are cleared, so a pick made offline
    // costs nothing that was already attached.
    expect(state.attachedFiles).toEqual([attached]);
    expect(record.crops).toEqual([]);
  });

  it('prepares the files of one pick one after the other', async () => {
    const { state, attachments, record } = setUp();
    // Replacing applies to a whole pick, not to each file: both pictures of this one stay. Pasting
    // differs and takes the first file alone.
    await attachments.addFiles([picked('/a.png'), picked('/b.png')]);
    expect(record.crops).toEqual(['/a.png', '/b.png']);
    expect(state.attachedFiles.map((file) => file.objectKey)).toEqual([
      'chat/compressed_1.jpg',
      'chat/compressed_2.jpg',
    ]);
  });

  it('an upload finishing after the list was emptied attaches nothing', async () => {
    const { state, attachments, behaviour } = setUp();
    let finishUpload!: (key: string) => void;
    behaviour.upload = () => new Promise((resolve) => (finishUpload = resolve));
    const adding = attachments.addFiles([picked('/cache/cat.png')]);
    await settle();
    state.selectedAiModel = new AiModel({ modelId: 'demo-chat', inputFormats: ['text'] });
    // Emptied by hand because this test does not call onReady. The late upload must not put its
    // entry back.
    state.attachedFiles = [];
    finishUpload('chat/late.jpg');
    await adding;
    expect(state.attachedFiles).toEqual([]);
  });
});

describe('attachments and the rest of the conversation', () => {
  it('sending is refused while a picture is uploading, and carries its key once uploaded', async () => {
    const { controller, state, attachments, behaviour, stream } = setUp();
    let finishUpload!: (key: string) => void;
    behaviour.upload = () => new Promise((resolve) => (finishUpload = resolve));
    const adding = attachments.addFiles([picked('/cache/cat.png')]);
    await settle();
    state.textController.setText('What is this?');
    // Refused while the picture has no key yet; the typed text has to stay so that the same
    // message can be sent afterwards.
    await controller.sender.onSendClick();
    expect(stream.calls).toEqual([]);
    expect(state.textController.text).toBe('What is this?');
    finishUpload('chat/cat.jpg');
    await adding;
    await controller.sender.onSendClick();
    await settle();
    expect(stream.calls).toHaveLength(1);
    // The turn carries the storage key from the upload, not the local path.
    expect(stream.calls[0].options).toEqual({ sessionId: undefined, image: 'chat/cat.jpg' });
    expect(state.attachedFiles).toEqual([]);
    expect(state.currentUserContents.map((content) => content.type)).toEqual(['text', 'image']);
  });

  it('a change to a model without pictures empties the list', async () => {
    const { controller, state, attachments } = setUp();
    // Starts the reaction to model changes that empties the list; onClose at the end stops it.
    controller.onReady();
    await attachments.addFiles([picked('/cache/cat.png')]);
    expect(state.attachedFiles).toHaveLength(1);
    // The reaction runs as soon as the action ends, so the list can be checked on the next line
    // without waiting.
    runInAction(
      () => (state.selectedAiModel = new AiModel({ modelId: 'demo-chat', inputFormats: ['text'] })),
    );
    expect(state.attachedFiles).toEqual([]);
    controller.onClose();
  });
});

describe('attachments and the model', () => {
  it('changing to a model without pictures empties the attachments', () => {
    const { controller, state } = setUp();
    controller.onReady();
    const choose = (model: AiModel) => runInAction(() => (state.selectedAiModel = model));
    // Formats are compared regardless of case: 'IMAGE' and 'Image' both count as accepting
    // pictures, so the change between these two models keeps the attachment.
    choose(new AiModel({ modelId: 'demo-vision', inputFormats: ['text', 'IMAGE'] }));
    runInAction(() => (state.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: false })]));
    choose(new AiModel({ modelId: 'demo-vision-2', inputFormats: ['Image'] }));
    expect(state.attachedFiles).toHaveLength(1);
    choose(new AiModel({ modelId: 'demo-chat', inputFormats: ['text'] }));
    expect(state.attachedFiles).toEqual([]);
    controller.onClose();
  });

  it('once closed, a change of model leaves the attachments alone', () => {
    const { controller, state } = setUp();
    controller.onReady();
    state.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: false })];
    controller.onClose();
    // The same change of model that emptied the list above has no effect here, which shows that
    // onClose ended the reaction.
    state.selectedAiModel = new AiModel({ modelId: 'demo-chat', inputFormats: ['text'] });
    expect(state.attachedFiles).toHaveLength(1);
  });
});

describe('onDeselectFile', () => {
  // Starts from a picture that went through the whole upload, so its entry has a key the backend
  // can delete.
  async function attachedOne() {
    const setup = setUp();
    await setup.attachments.addFiles([picked('/cache/cat.png')]);
    return { ...setup, file: setup.state.attachedFiles[0] };
  }

  it('deletes an uploaded picture on the backend, loading meanwhile, then drops it', async () => {
    const { state, attachments, behaviour, record, file } = await attachedOne();
    let finishRemoval!: () => void;
    behaviour.remove = (keys) => new Promise((resolve) => (finishRemoval = () => resolve(keys)));
    // Not awaited, and there is no settle() before the checks: the entry has to be marked and the
    // backend called before onDeselectFile first waits. Otherwise finishRemoval would not be
    // assigned yet.
    const removing = attachments.onDeselectFile(file);
    expect(record.removals).toEqual([[file.objectKey]]);
    expect(entries(state.attachedFiles)).toEqual([{ ...entries([file])[0], isLoading: true }]);
    finishRemoval();
    await removing;
    expect(state.attachedFiles).toEqual([]);
  });

  it('a failed removal shows its toast and keeps the picture attached, not loading', async () => {
    const { state, attachments, behaviour, toasts, file } = await attachedOne();
    behaviour.remove = async () => Promise.reject(new Error('500'));
    await attachments.onDeselectFile(file);
    expect(toasts).toEqual([{ kind: 'error', message: fileRemovedFailedMessage() }]);
    // The picture still exists on the backend, so its entry keeps the key and returns to not
    // loading, and the user can try again.
    expect(entries(state.attachedFiles)).toEqual(entries([file]));
  });

  it('a picture never uploaded is only dropped from the list', async () => {
    const { state, attachments, record } = setUp();
    // Without an object key there is nothing to delete on the backend.
    const file = new AttachedFile({ path: '/p.jpg', isLoading: false });
    state.attachedFiles = [file];
    await attachments.onDeselectFile(file);
    expect(record.removals).toEqual([]);
    expect(state.attachedFiles).toEqual([]);
  });
});
