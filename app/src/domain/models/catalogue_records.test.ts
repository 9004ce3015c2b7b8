import { AiBotMapper } from '@/data/mappers/ai_bot_mapper';
import { AiPromptMapper } from '@/data/mappers/ai_prompt_mapper';
import { AiProviderMapper } from '@/data/mappers/ai_provider_mapper';
import { ConfigurationMapper } from '@/data/mappers/configuration_mapper';
import { FaqMapper } from '@/data/mappers/faq_mapper';
import { AiBotDto } from '@/data/models/ai_bot/ai_bot_dto';
import { InputDto } from '@/data/models/ai_bot/input_dto';
import { InputTypeDto } from '@/data/models/ai_bot/input_type_dto';
import { AiModelDto } from '@/data/models/ai_model_dto';
import { AiPromptCategoryDto } from '@/data/models/ai_prompt_category_dto';
import { AiPromptDto } from '@/data/models/ai_prompt_dto';
import { AiProviderDto } from '@/data/models/ai_provider_dto';
import { JsonReadError, type JsonObject } from '@/shared/records/json_readers';
import { ConfigurationDto } from '@/data/models/configuration_dto';
import { FaqDto } from '@/data/models/faq_dto';
import { InputType } from '@/domain/enumeration/input_type';
import { ArgumentError } from '@/domain/enumeration/wire_enum';

import { AiBot } from './ai_bot/ai_bot';
import { Input } from './ai_bot/input';
import { AiModel } from './ai_model/ai_model';
import { AiProvider } from './ai_model/ai_provider';
import { HomeAiModel } from './ai_model/home_ai_model';
import { AiPrompt } from './ai_prompt/ai_prompt';
import { AiPromptCategory } from './ai_prompt/ai_prompt_category';
import { Configuration } from './configuration';
import { Faq } from './faq';

const bot: JsonObject = {
  id: 'b1',
  title: 'Email writer',
  model: 'gpt-4.1-mini',
  viewCount: 12.9,
  inputs: [
    {
      type: 'single_select',
      label: 'Tone',
      key: 'tone',
      defaultValue: 'Friendly',
      options: [{ label: 'Friendly', value: 'friendly' }],
      required: true,
    },
  ],
};

describe('strict readers', () => {
  it.each<[string, () => unknown]>([
    ['a text that is a number', () => AiModelDto.fromJson({ title: 5 })],
    ['an integer that is a text', () => AiModel.fromJson({ sortOrder: '2' })],
    ['a truth value that is a text', () => AiModel.fromJson({ reasoning: 'yes' })],
    ['a text list with a number in it', () => AiModel.fromJson({ inputFormats: ['image', 1] })],
    ['a record list holding a text', () => AiProviderDto.fromJson({ models: ['gpt'] })],
    ['a nested record of the wrong type', () => AiBot.fromJson({ inputs: [{ options: [{ label: 1 }] }] })],
    ['a date-time that is no date', () => AiPrompt.fromJson({ createdAt: 'yesterday' })],
    [
      'a date-time with a month 13',
      () => AiPromptCategoryDto.fromJson({ updatedAt: '2024-13-01T00:00:00Z' }),
    ],
    ['a configuration without a value', () => Configuration.fromJson({ id: 1, key: 'k' })],
    [
      'a configuration whose id is a text',
      () => ConfigurationDto.fromJson({ id: '1', key: 'k', value: 'v' }),
    ],
    ['a faq whose order is a text', () => FaqDto.fromJson({ displayOrder: 'first' })],
  ])('fail on %s', (_, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it.each([
    [{ sortOrder: 2.7 }, 2],
    [{ sortOrder: -2.7 }, -2],
    [{ sortOrder: 3 }, 3],
  ])('truncate integers: %p', (json, expected) => {
    expect(AiModel.fromJson(json).sortOrder).toBe(expected);
  });

  it('reads null like an absent key', () => {
    expect(AiModel.fromJson({ title: null, inputFormats: null }).title).toBeUndefined();
  });

  it('tells a provider without "models" from one with an empty list', () => {
    expect(AiProvider.fromJson({ id: 'p' }).models).toBeUndefined();
    expect(AiProvider.fromJson({ id: 'p', models: [] }).models).toEqual([]);
  });
});

describe('input types', () => {
  it('read the wire text and write it back', () => {
    const input = Input.fromJson({ type: 'single_select' });
    expect(input.type).toBe(InputType.singleSelect);
    expect(input.toJson().type).toBe('single_select');
    expect(InputType.values.map((type) => type.wireText)).toEqual([
      'text',
      'textarea',
      'single_select',
      'multi_select',
      'radio',
      'checkbox',
      'slider',
      'number',
      'date',
    ]);
  });

  it('name the enumeration in their text form', () => {
    expect(String(InputType.singleSelect)).toBe('InputType.singleSelect');
    expect(String(InputTypeDto.multiSelect)).toBe('InputTypeDto.multiSelect');
  });

  it('make a bot with an unknown input type unreadable, naming the value and the supported texts', () => {
    const read = () => AiBotDto.fromJson({ ...bot, inputs: [{ type: 'dropdown' }] });
    expect(read).toThrow(ArgumentError);
    expect(read).toThrow(/"dropdown".*"text".*"single_select".*"date"/);
  });
});

describe('writers', () => {
  it('emit every key in table order, absent values as null', () => {
    expect(Object.entries(new AiModelDto({ modelId: 'm' }).toJson())).toEqual([
      ['id', null],
      ['title', null],
      ['modelName', null],
      ['modelId', 'm'],
      ['company', null],
      ['providerKey', null],
      ['apiProvider', null],
      ['inputFormats', null],
      ['outputFormats', null],
      ['description', null],
      ['pricing', null],
      ['accessLevel', null],
      ['reasoning', null],
      ['sortOrder', null],
      ['status', null],
    ]);
    expect(Object.keys(Configuration.fromJson({ key: 'k', value: 'v', id: 1 }).toJson())).toEqual([
      'id',
      'types',
      'key',
      'value',
      'createdAt',
      'updatedAt',
      'status',
    ]);
    expect(Object.keys(new Faq({}).toJson())).toEqual([
      'id',
      'question',
      'answer',
      'status',
      'displayOrder',
      'createdAt',
      'updatedAt',
    ]);
  });

  it('write an input with ten keys and its transfer record with eight', () => {
    const json = { type: 'text', label: 'Topic', key: 'topic' };
    expect(Object.keys(Input.fromJson(json).toJson())).toEqual([
      'type',
      'label',
      'key',
      'defaultValue',
      'defaultValues',
      'value',
      'options',
      'hint',
      'required',
      'error',
    ]);
    expect(Object.keys(InputDto.fromJson(json).toJson())).toEqual([
      'type',
      'label',
      'key',
      'defaultValue',
      'defaultValues',
      'options',
      'hint',
      'required',
    ]);
  });

  it('give an input read without "error" a false flag, also when written back', () => {
    const input = Input.fromJson({ label: 'Topic' });
    expect(input.error).toBe(false);
    expect(input.toJson().error).toBe(false);
  });
});

const configurationJson = {
  id: 3.5,
  types: ['app'],
  key: 'ai.text.default.model_id',
  value: 'demo-chat',
  createdAt: '2024-01-01',
  updatedAt: null,
  status: 'ACTIVE',
};
const faqJson = {
  id: 1,
  question: 'Is it free?',
  answer: 'Yes.',
  status: 'ACTIVE',
  displayOrder: 2.2,
  createdAt: 'c',
  updatedAt: 'u',
};

describe('mappers', () => {
  it('build new nested records, so editing the model never reaches the transfer record', () => {
    const dto = AiBotDto.fromJson(bot);
    const model = new AiBotMapper().dtoToModel(dto);
    expect(model).toBeInstanceOf(AiBot);
    expect(model.inputs?.[0]).toBeInstanceOf(Input);
    expect(model.inputs?.[0]).not.toBe(dto.inputs?.[0]);
    expect(model.inputs?.[0].type).toBe(InputType.singleSelect);
    expect(model.viewCount).toBe(12);
    model.inputs![0].options![0].label = 'Formal';
    expect(dto.inputs?.[0].options?.[0].label).toBe('Friendly');
  });

  it('give mapped bot inputs "value": null and "error": false', () => {
    const model = new AiBotMapper().dtoToModel(AiBotDto.fromJson(bot));
    expect(model.toJson().inputs).toEqual([expect.objectContaining({ value: null, error: false })]);
  });

  it('turn provider transfer records with their models into model records', () => {
    const provider = new AiProviderMapper().toModel(
      AiProviderDto.fromJson({ key: 'openai', models: [{ modelId: 'gpt-4.1', inputFormats: ['IMAGE'] }] }),
    );
    expect(provider.models?.[0]).toBeInstanceOf(AiModel);
    expect(provider.models?.[0].isImageAllowed).toBe(true);
  });

  it('pass date-times through their ISO text', () => {
    const prompt = new AiPromptMapper().dtoToModel(
      AiPromptDto.fromJson({ id: 'p', createdAt: '2024-01-15T10:30:00+02:00' }),
    );
    expect(prompt.createdAt?.toIso8601String()).toBe('2024-01-15T08:30:00.000Z');
  });

  it.each<[string, () => { toJson(): JsonObject }, JsonObject]>([
    [
      'configuration',
      () => new ConfigurationMapper().dtoToModel(ConfigurationDto.fromJson(configurationJson)),
      { ...configurationJson, id: 3 },
    ],
    ['faq', () => new FaqMapper().dtoToModel(FaqDto.fromJson(faqJson)), { ...faqJson, displayOrder: 2 }],
  ])('keep every %s field', (_, map, expected) => {
    expect(map().toJson()).toEqual(expected);
  });
});

describe('text forms', () => {
  it('write most records as the plain text of their JSON map', () => {
    expect(String(AiProvider.fromJson({ id: 'p', key: 'xai', models: [{ id: 'm' }] }))).toBe(
      '{id: p, name: null, slug: null, key: xai, description: null, websiteUrl: null, logoUrl: null, ' +
        'sortOrder: null, status: null, createdAt: null, updatedAt: null, models: [{id: m, title: null, ' +
        'modelName: null, modelId: null, company: null, providerKey: null, apiProvider: null, ' +
        'inputFormats: null, outputFormats: null, description: null, pricing: null, accessLevel: null, ' +
        'reasoning: null, sortOrder: null, status: null}]}',
    );
    expect(String(Configuration.fromJson({ id: 1, key: 'k', value: 'v', types: ['a', 'b'] }))).toBe(
      '{id: 1, types: [a, b], key: k, value: v, createdAt: null, updatedAt: null, status: null}',
    );
  });

  it('write prompts and categories with their name and dates as date, blank and time', () => {
    const json = {
      id: 'p1',
      title: 'T',
      tags: ['a', 'b'],
      viewCount: 1500,
      createdAt: '2024-01-15T10:30:00Z',
    };
    expect(String(AiPrompt.fromJson(json))).toBe(
      'AiPrompt{id: p1, title: T, text: null, models: null, categoryIds: null, categoryKeys: null, ' +
        'categoryNames: null, tags: [a, b], viewCount: 1500, likeCount: null, popularity: null, ' +
        'createdBy: null, createdAt: 2024-01-15 10:30:00.000Z, updatedAt: null}',
    );
    expect(String(AiPromptDto.fromJson(json))).toMatch(/^AiPromptDto\{id: p1, title: T, /);
    expect(
      String(AiPromptCategory.fromJson({ id: 'c', name: 'Writing', updatedAt: '2024-02-01T00:00:00.5Z' })),
    ).toBe(
      'AiPromptCategory{id: c, name: Writing, key: null, description: null, createdAt: null, ' +
        'updatedAt: 2024-02-01 00:00:00.500Z}',
    );
    expect(String(AiPromptCategoryDto.fromJson({ id: 'c' }))).toMatch(
      /^AiPromptCategoryDto\{id: c, name: null/,
    );
  });

  it('write questions with their record name', () => {
    expect(String(Faq.fromJson({ id: 1, question: 'Q' }))).toBe(
      'Faq{id: 1, question: Q, answer: null, status: null, displayOrder: null, createdAt: null, updatedAt: null}',
    );
    expect(String(FaqDto.fromJson({}))).toMatch(/^FaqDto\{id: null/);
  });
});

describe('operations', () => {
  it.each([
    [['text', 'image'], true],
    [['ImAgE'], true],
    [['text'], false],
    [[], false],
    [undefined, false],
  ])('isImageAllowed for %p is %p', (inputFormats, expected) => {
    expect(new AiModel({ inputFormats }).isImageAllowed).toBe(expected);
  });

  it.each([
    [undefined, ''],
    [99, ''],
    [100, '100'],
    [999, '999'],
    [1000, '1k'],
    [1234, '1.2k'],
    [1500, '1.5k'],
    [999_999, '1000.0k'],
    [1_000_000, '1m'],
    [2_500_000, '2.5m'],
    [1_000_000_000, '1b'],
    [3_450_000_000, '3.5b'],
  ])('getViewCountAsReadable of %p is %p', (viewCount, expected) => {
    expect(new AiPrompt({ viewCount }).getViewCountAsReadable()).toBe(expected);
  });

  it.each<[number, string, string]>([
    [1500, 'de', '1500'],
    [1500, 'es', '1,5\u00a0mil'],
    [2_500_000, 'de', '2,5\u00a0Mio.'],
    [99, 'de', ''],
    [1500, 'en', '1.5k'],
  ])('getViewCountAsReadable of %p in %s is %p', (viewCount, locale, expected) => {
    expect(new AiPrompt({ viewCount }).getViewCountAsReadable(locale)).toBe(expected);
  });

  const tile = (displayName: string, initials?: string) =>
    new HomeAiModel({ displayName, key: 'k', backgroundColor: '#000', foregroundColor: '#fff', initials });

  it.each([
    [tile('Facebook\nLlama'), 'FL'],
    [tile('DeepSeek'), 'De'],
    [tile('OpenAI\nChatGPT', 'GPT'), 'GPT'],
  ])('getInitial of %s', (model, expected) => {
    expect(model.getInitial()).toBe(expected);
  });
});
