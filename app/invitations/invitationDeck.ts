/**
 * The invitations deck's pages and their rules. Each batch replaces the pages of the one before:
 * an invitation per inviter, the one an app link names first.
 */
import {
  bufferPage,
  firstOfEachUser,
  loadPage,
  noResultsPage,
  type PageMarks,
  type PlaceholderPage,
  skipDirection,
} from '../discovery/browseDeck';
import type { Id, InvitationRecord } from '../data/records';

/** An invitation as a page of the deck: its type is "profile", like a browse card's. */
export type InvitationCardPage = Omit<InvitationRecord, 'type'> & { type: string } & PageMarks;
export type InvitationPage = InvitationCardPage | PlaceholderPage;

export const inviterOf = (page: InvitationPage): Id | undefined =>
  'attributes' in page && page.attributes ? page.attributes.invited_by : undefined;

const isInvitation = (page: InvitationPage): page is InvitationCardPage => {
  const inviter = inviterOf(page);
  return inviter !== undefined && inviter !== null && inviter !== '';
};

/** Two pages differ when their type differs, or when they are invitations from different users. */
export function invitationPagesDiffer(a: InvitationPage, b: InvitationPage): boolean {
  if (a.type !== b.type) return true;
  if (!isInvitation(a) || !isInvitation(b)) return false;
  return inviterOf(a) !== inviterOf(b);
}

/** The inviters of the invitation pages, for the next batch to leave out. */
export function invitersOf(pages: readonly InvitationPage[]): Id[] {
  return pages.filter(isInvitation).map((page) => page.attributes.invited_by);
}

/**
 * The pages of a batch: the first invitation of each inviter (the one `invitationId` names moved
 * to the front), then a buffer and a load page; the end page when the batch is empty.
 */
export function invitationDeckAfterBatch(
  base: readonly InvitationPage[],
  results: readonly InvitationRecord[],
  invitationId?: Id,
): InvitationPage[] {
  const pages: InvitationPage[] = [
    ...base,
    ...results.map((record) => ({ ...record, type: 'profile' })),
  ];
  const invitations = firstOfEachUser(
    pages.filter(isInvitation),
    (page) => page.attributes.invited_by,
  );
  if (results.length === 0) return [noResultsPage()];
  const linked =
    invitationId === undefined
      ? -1
      : invitations.findIndex((page) => page.id === String(invitationId));
  if (linked > 0) invitations.unshift(...invitations.splice(linked, 1));
  return [...invitations, bufferPage(), loadPage()];
}

/**
 * Page `t` became current: gives the direction to move on at once past an answered invitation,
 * else nothing. Every answered invitation is skipped.
 */
export function invitationPageChanged(
  position: { index: number },
  pages: readonly InvitationPage[],
  t: number,
): 1 | -1 | undefined {
  const backwards = t < position.index;
  position.index = t;
  return pages[t]?.ignore ? skipDirection(backwards, t) : undefined;
}

export { loadPage };
