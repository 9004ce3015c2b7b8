/*
 * Turns an answer's usage into translated text, either as six lines or as one short line. Both
 * forms share the same number formatting but treat gaps differently: the list names each unknown
 * value, the short line leaves out a part about which nothing is known.
 */
import { shownLanguage, tr, trArgs } from '@/app/core/translations/app_translation';
import type { AnswerUsage } from '@/domain/models/chat_message/answer_usage';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';
import { formatCost, formatSeconds, formatTokens } from '@/utils/usage_format';

/**
 * The language is read at each call, so numbers follow a change of language.
 */
const tokens = (count: number) => formatTokens(count, shownLanguage().tag);

/**
 * Tests for undefined, not for falsiness, so a count or cost of 0 is formatted as a value.
 */
const known = <T>(value: T | undefined, format: (value: T) => string) =>
  value === undefined ? tr('answer_details_unknown') : format(value);

/** An answer's model, tokens, cost and timings, a line each; what is unknown says so. */
export function answerDetailsText(answer: ChatMessage): string {
  const usage = answer.usage;
  return [
    trArgs('answer_details_model', [answer.model ?? tr('answer_details_unknown')]),
    trArgs('answer_details_tokens_in', [known(usage?.inputTokens, tokens)]),
    trArgs('answer_details_tokens_out', [known(usage?.outputTokens, tokens)]),
    trArgs('answer_details_cost', [known(usage?.cost, formatCost)]),
    trArgs('answer_details_first_token', [known(usage?.firstTokenMs, formatSeconds)]),
    trArgs('answer_details_duration', [known(usage?.durationMs, formatSeconds)]),
  ].join('\n');
}

/** Tokens in / out and cost on one line, leaving out what is unknown; undefined when nothing is known. */
export function answerUsageLine(usage: AnswerUsage | undefined): string | undefined {
  if (!usage) return undefined;
  const { inputTokens, outputTokens, cost } = usage;
  // One known count is enough for the token part: 10 in and no output count gives "10 in / unknown
  // out". An omitted part is false, which the filter takes out.
  const parts = [
    (inputTokens !== undefined || outputTokens !== undefined) &&
      trArgs('page_chat_compare_tokens', [known(inputTokens, tokens), known(outputTokens, tokens)]),
    cost !== undefined && trArgs('answer_details_cost', [formatCost(cost)]),
  ].filter((part) => part !== false);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}
