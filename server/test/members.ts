// Signed-in users for the discovery tests: at a position, with a push token, and a way to change
// their preferences the way the app does (the whole record each time).
import { expect } from 'vitest';
import { near } from './fixtures.js';
import { signedIn, type SignedIn, type TestContext } from './helpers.js';

export interface Member extends SignedIn {
  pushToken: string;
  prefs(changes: Record<string, unknown>): Promise<void>;
}

const basePreferences = {
  notify_lunchdates: true,
  notify_invitations: true,
  notify_messages: true,
  visible: true,
  hide_activity: false,
  height_unit: 'm',
  weight_unit: 'kg',
  distance_unit: 'km',
  min_age: 18,
  max_age: 66,
  gender_alert: false,
  hide_work: false,
  hide_education: false,
};

let serial = 0;

/** A signed-in user at a position, wanting to see the other gender at any age. */
export async function member(
  ctx: TestContext,
  name: string,
  gender: 'male' | 'female',
  at: { lat: number; lng: number } | null = near(0, 0),
  locale = 'en-US',
): Promise<Member> {
  const me = await signedIn(ctx, { name, gender, birthday: '1994-05-10' });
  serial += 1;
  const pushToken = `push-${serial}-${me.userId}`;
  const device = await call(ctx, me, 'POST', '/authenticate', { fcm_token: pushToken, locale });
  expect(device.statusCode).toBe(200);
  if (at) {
    const moved = await call(ctx, me, 'POST', '/authenticate', at);
    expect(moved.statusCode).toBe(200);
  }
  let current: Record<string, unknown> = {
    ...basePreferences,
    gender,
    interested_in: [gender === 'male' ? 'female' : 'male'],
  };
  const prefs = async (changes: Record<string, unknown>) => {
    current = { ...current, ...changes };
    const res = await call(ctx, me, 'PUT', '/preferences', current);
    expect(res.statusCode).toBe(200);
  };
  await prefs({});
  return { ...me, pushToken, prefs };
}

/** One request of the signed-in user to the API. */
export function call(
  ctx: TestContext,
  who: SignedIn,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: unknown,
) {
  return ctx.app.inject({
    method,
    url: `/api${url}`,
    headers: who.headers,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}
