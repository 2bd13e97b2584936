/*
 * Checks the deck's page rules as plain functions, with no rendering and no store. Batches built
 * from fixtures go through the deck builder, and the resulting pages are compared in a short
 * notation or fed to the skip rule.
 */
import { makeInvitation } from '../testing/fixtures';
import {
  type InvitationPage,
  invitationDeckAfterBatch,
  invitationPageChanged,
  invitationPagesDiffer,
  invitersOf,
  loadPage,
} from './invitationDeck';

/**
 * Writes an invitation as id@inviter, so "3@7" is invitation 3 from user 7; other pages are
 * written as their type.
 */
const kinds = (pages: InvitationPage[]) =>
  pages.map((page) =>
    'attributes' in page ? `${page.id}@${page.attributes.invited_by}` : page.type,
  );

describe('invitation deck pages', () => {
  it('gives each inviter one page, in the service order, then a buffer and a load page', () => {
    // Users 8 and '8' count as the same inviter, so invitation 3 gets no page. The load page in
    // the base is dropped, and a fresh one closes the deck.
    const pages = invitationDeckAfterBatch(
      [loadPage()],
      [makeInvitation(1, 8), makeInvitation(2, 9), makeInvitation(3, '8')],
    );
    expect(kinds(pages)).toEqual(['1@8', '2@9', 'buffer', 'load']);
    expect(pages[0]?.type).toBe('profile');
    expect(invitersOf(pages)).toEqual(['8', '9']);
  });

  it('ends on the end page when there are no invitations', () => {
    expect(kinds(invitationDeckAfterBatch([loadPage()], []))).toEqual(['no_results']);
  });

  it.each([
    ['the third', '3', ['3@7', '1@5', '2@6', 'buffer', 'load']],
    ['one not in the batch', '99', ['1@5', '2@6', '3@7', 'buffer', 'load']],
    ['none', undefined, ['1@5', '2@6', '3@7', 'buffer', 'load']],
  ])('puts the invitation a link names first: %s', (_name, linked, expected) => {
    // Invitation 3 is found at index 2 and moved to the front while the others keep their order.
    // An unknown id and no id both leave the batch as it came.
    const batch = [makeInvitation(1, 5), makeInvitation(2, 6), makeInvitation(3, 7)];
    expect(kinds(invitationDeckAfterBatch([loadPage()], batch, linked))).toEqual(expected);
  });

  // The inviter decides, not the invitation's id: 1 and 2 from user 5 count as equal, while 1 from
  // user 5 and 1 from user 6 differ.
  it.each([
    [loadPage(), loadPage(), false],
    [loadPage(), { type: 'buffer' }, true],
    [
      { ...makeInvitation(1, 5), type: 'profile' },
      { ...makeInvitation(2, '5'), type: 'profile' },
      false,
    ],
    [
      { ...makeInvitation(1, 5), type: 'profile' },
      { ...makeInvitation(1, 6), type: 'profile' },
      true,
    ],
  ] as [InvitationPage, InvitationPage, boolean][])('%j and %j differ: %s', (a, b, expected) => {
    expect(invitationPagesDiffer(a, b)).toBe(expected);
  });

  it('skips every answered invitation, turning forwards at the first page', () => {
    const pages = invitationDeckAfterBatch(
      [loadPage()],
      [makeInvitation(1, 5), makeInvitation(2, 6), makeInvitation(3, 7)],
    );
    pages[0]!.ignore = true;
    pages[1]!.ignore = true;
    const position = { index: 2 };
    // Back from the third onto the answered second: on backwards, onto the answered first: forwards.
    expect(invitationPageChanged(position, pages, 1)).toBe(-1);
    // Page 0 lies behind page 1, so the turn is backwards, but nothing comes before the first page
    // and the direction flips to 1.
    expect(invitationPageChanged(position, pages, 0)).toBe(1);
    expect(invitationPageChanged(position, pages, 1)).toBe(1);
    expect(invitationPageChanged(position, pages, 2)).toBeUndefined();
    // The position follows every turn, also one that calls for no further move.
    expect(position.index).toBe(2);
  });
});
