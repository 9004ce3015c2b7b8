const maxAnswerTokens = 4096;

export const ChatUtils = {
  /** The longest answer a chat turn asks the model for. */
  async getMaxToken(): Promise<number> {
    return maxAnswerTokens;
  },
};
