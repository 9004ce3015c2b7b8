import type { Binding, BoundRoute } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { reviewService } from '@/app/core/review_setup';
import { AppNavigator } from '@/app/routes/app_navigator';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { ToastUtils } from '@/app/utils/toast_utils';
import { catalogueUseCases } from '@/data/remote/composition/catalogue_use_cases';
import { chatUseCases } from '@/data/remote/composition/chat_use_cases';
import { GetAiModelUseCase } from '@/domain/usecases/ai_models/get_ai_model_use_case';
import { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';

import { CommonAiBotController } from './common_ai_bot_controller';

export class CommonAiBotBinding implements Binding {
  dependencies(registry: Registry, route: BoundRoute): void {
    const aiModels = registry.put(GetAiModelUseCase, catalogueUseCases().aiModels);
    registry.lazyPut(SubmitChatV3UseCase, () => chatUseCases().submitChat, { recreate: true });
    registry.put(
      CommonAiBotController,
      new CommonAiBotController(route.arguments, {
        aiModels,
        submitChat: () => registry.find(SubmitChatV3UseCase),
        navigation: AppNavigator,
        dialogs: DialogUtils,
        toasts: ToastUtils,
        review: reviewService,
      }),
    );
  }
}
