import { ApiError } from '../../../api_error.js';
import type { Db } from '../../../db/database.js';
import type { UsableModel } from '../../catalogue/index.js';
import type { ChatTurnRequest } from '../schemas.js';
import type { FreshOpening, FreshTurn } from './fresh_turn.js';
import {
  usableModel,
  type CheckedTurn,
  type ComparedAnswers,
  type TurnContext,
  type TurnKind,
} from './turn_kind.js';

interface ComparedCheck extends CheckedTurn {
  /** Every compared model, the request's `model` first. */
  compared: readonly [UsableModel, ...UsableModel[]];
}

/**
 * A new message answered by several models side by side: the message is stored once and each
 * model's answer is a sibling under it, the first model's the current one.
 */
export class CompareTurn implements TurnKind<FreshOpening, ComparedCheck, ComparedAnswers> {
  constructor(
    private readonly context: TurnContext,
    private readonly fresh: FreshTurn,
    private readonly request: ChatTurnRequest,
    private readonly models: readonly string[],
  ) {}

  async check(): Promise<ComparedCheck> {
    if (this.request.regenerate || this.request.regenerateMessageId || this.request.editMessageId)
      throw new ApiError(400, 'A comparison answers a new message only');
    const [first, ...others] = this.models;
    if (first !== this.request.model) throw new ApiError(400, 'The compared models start with "model"');
    // Each model must be able to answer what the request sends, its picture included.
    const compared = await Promise.all(
      [first, ...others].map((model) => usableModel(this.context.catalogue, { ...this.request, model })),
    );
    const [usable, ...rest] = compared as [UsableModel, ...UsableModel[]];
    return { usable, compared: [usable, ...rest], picture: await this.fresh.requestedPicture() };
  }

  open(trx: Db, checked: ComparedCheck): Promise<FreshOpening | ApiError> {
    return this.fresh.open(trx, checked);
  }

  async opened(opening: FreshOpening, { compared }: ComparedCheck): Promise<ComparedAnswers> {
    await this.fresh.pictureSent(opening.session.id);
    const [first, ...others] = compared;
    return [
      this.fresh.answerTo(opening, first),
      ...others.map((usable) => this.fresh.answerTo(opening, usable, true)),
    ];
  }
}
