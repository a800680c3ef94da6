/**
 * Chat texts that lists and cards show without starting the chat. Kept apart
 * from the chat code so a job list does not pull the chat login into its page.
 */
export const TEXT_START_CHAT = '立即沟通';
