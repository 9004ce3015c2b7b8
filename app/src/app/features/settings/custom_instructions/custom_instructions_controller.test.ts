import { CustomInstructions } from '@/domain/models/custom_instructions';
import { ApiFailure } from '@/exception/api_failure';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import {
  CustomInstructionsController,
  type CustomInstructionsDependencies,
} from './custom_instructions_controller';

const saved = new CustomInstructions({ aboutMe: 'I cook.', howToAnswer: 'Metric units.', enabled: true });

/** A controller over fakes; `events` lists what reached the user and the backend, in order. */
function controllerWith(overrides: Partial<CustomInstructionsDependencies> = {}) {
  const events: string[] = [];
  const dependencies: CustomInstructionsDependencies = {
    getInstructions: { call: async () => saved },
    saveInstructions: {
      call: async (instructions) => {
        events.push(`save ${JSON.stringify(instructions.toJson())}`);
        return true;
      },
    },
    toasts: { show: (m) => events.push(`toast ${m}`), error: (m) => events.push(`error ${m}`) },
    navigation: { back: () => events.push('back') },
    ...overrides,
  };
  return { controller: new CustomInstructionsController(dependencies), events };
}

beforeEach(() => jest.spyOn(CrashReportUtils, 'recordError').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the custom instructions screen', () => {
  it('shows what was saved and saves the edit whole, then goes back', async () => {
    const { controller, events } = controllerWith();
    await controller.load();
    expect([controller.aboutMe, controller.howToAnswer, controller.enabled]).toEqual([
      'I cook.',
      'Metric units.',
      true,
    ]);
    controller.setHowToAnswer('Imperial units.');
    controller.setEnabled(false);
    await controller.save();
    expect(events).toEqual([
      'save {"aboutMe":"I cook.","howToAnswer":"Imperial units.","enabled":false}',
      'toast Custom instructions saved',
      'back',
    ]);
  });

  it('keeps each text within 1,500 characters', async () => {
    const { controller } = controllerWith();
    await controller.load();
    controller.setAboutMe('a'.repeat(1600));
    controller.setHowToAnswer('h'.repeat(1500));
    expect([controller.aboutMe.length, controller.howToAnswer.length]).toEqual([1500, 1500]);
  });

  it('saves nothing while the saved texts could not be read, so they are never erased', async () => {
    const { controller, events } = controllerWith({
      getInstructions: { call: () => Promise.reject(new ApiFailure('Fetching failed')) },
    });
    await controller.load();
    expect(controller.loadFailure).toBe('Fetching failed');
    await controller.save();
    expect(events).toEqual([]);
  });

  it('stays with the edit when saving fails, saying why', async () => {
    const { controller, events } = controllerWith({
      saveInstructions: { call: () => Promise.reject(new ApiFailure('Saving failed')) },
    });
    await controller.load();
    controller.setAboutMe('Changed');
    await controller.save();
    expect(events).toEqual(['error Saving failed']);
    expect(controller.aboutMe).toBe('Changed');
    expect(controller.canSave).toBe(true);
  });
});
