/** The rules of the navigation chrome, apart from drawing. */

/** Most body locations one treatment may list. */
export const MAX_BODY_LOCATIONS = 30;

export const DURING_TREATMENT_TEXT = 'You can not add a body location during treatment';
export const LIMIT_TEXT =
  'You can not add more than 30 body locations. You are currently at that limit.';

interface MessageLike {
  toUserId?: string | null;
  isRead?: boolean;
}

/** Some message addressed to the signed-in user is unread. */
export function hasUnreadMessages(
  messages: readonly MessageLike[] | null | undefined,
  user: { userId?: string | null } | null | undefined,
): boolean {
  const userId = user?.userId;
  if (!Array.isArray(messages) || typeof userId !== 'string' || userId === '') return false;
  return messages.some((message) => message.toUserId === userId && !message.isRead);
}

export interface AddButtonState {
  isLoading: boolean;
  treatmentRunning: boolean;
  treatmentIsReadOnly: boolean;
  treatmentAreas: readonly unknown[] | null | undefined;
}

/** The add-body-location button takes no presses while loading or in a read-only running treatment. */
export function isAddButtonDisabled(state: AddButtonState): boolean {
  return state.isLoading || (state.treatmentIsReadOnly && state.treatmentRunning);
}

export type AddButtonOutcome =
  { kind: 'alert'; message: string } | { kind: 'ignore' } | { kind: 'open' };

/** What a press of the add-body-location button does, by the first rule that applies. */
export function addButtonOutcome(state: AddButtonState): AddButtonOutcome {
  if (state.treatmentRunning || state.treatmentIsReadOnly) {
    return { kind: 'alert', message: DURING_TREATMENT_TEXT };
  }
  if ((state.treatmentAreas?.length ?? 0) >= MAX_BODY_LOCATIONS) {
    return { kind: 'alert', message: LIMIT_TEXT };
  }
  if (state.isLoading) return { kind: 'ignore' };
  return { kind: 'open' };
}
