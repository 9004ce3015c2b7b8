/*
 * Checks who owns the providers use case when the model list is opened, and which route arguments
 * turn on comparing. The tests run the binding inside a registry scope named by a route key;
 * disposing that scope plays the part of leaving the screen.
 */
import { Registry } from '@/app/core/di/registry';
import { catalogueUseCases } from '@/data/remote/composition/catalogue_use_cases';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';

import { AiModelBinding } from './ai_model_binding';
import { AiModelController } from './ai_model_controller';

const newUseCase = () => catalogueUseCases().providersWithModels;

/**
 * Running inside inScope ties what the binding registers to this key, so disposeScope with the
 * same key can remove it.
 */
function openModelList(registry: Registry, key: string, args?: unknown) {
  registry.inScope(key, () => new AiModelBinding().dependencies(registry, { key, arguments: args }));
}

describe('AiModelBinding', () => {
  it('borrows the providers home registered, and leaves them findable after going back', () => {
    const registry = new Registry();
    // What home's dashboard binding registers for the chat opened from it.
    const homeProviders = registry.inScope('/home#1', () =>
      registry.put(GetAiProvidersWithModels, newUseCase()),
    );

    openModelList(registry, '/aiModel#3');
    // toBe compares identity: an equal but newly built use case would fail here.
    expect(registry.find(GetAiProvidersWithModels)).toBe(homeProviders);
    expect(registry.isRegistered(AiModelController)).toBe(true);

    // The controller goes with its scope; the use case stays because it was registered under
    // '/home#1'.
    registry.disposeScope('/aiModel#3');
    expect(registry.isRegistered(AiModelController)).toBe(false);
    expect(registry.find(GetAiProvidersWithModels)).toBe(homeProviders);
  });

  it('brings its own providers when none are registered, and takes them along when it closes', () => {
    const registry = new Registry();
    // With no home scope, the binding has to register the use case itself, under '/aiModel#1'.
    openModelList(registry, '/aiModel#1');
    expect(registry.find(GetAiProvidersWithModels)).toBeInstanceOf(GetAiProvidersWithModels);

    registry.disposeScope('/aiModel#1');
    expect(registry.isRegistered(GetAiProvidersWithModels)).toBe(false);
  });

  // Only the boolean true counts: 'yes' is truthy, yet must give false.
  it.each([
    [{ compare: true }, true],
    [undefined, false],
    [{ compare: 'yes' }, false],
  ])('opened with %j, chooses models to compare: %s', (args, comparing) => {
    const registry = new Registry();
    openModelList(registry, '/aiModel#1', args);
    expect(registry.find(AiModelController).isComparing).toBe(comparing);
  });
});
