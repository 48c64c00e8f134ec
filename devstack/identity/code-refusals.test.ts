/*
 * Runs the same one-time code tests over two channels, e-mail and SMS, which differ only in route,
 * destination and refusal text. Each refusal case gets a freshly sent code, spoils it in its own
 * way and returns the last answer, which must look just like the answer to a wrong code. The
 * remaining tests pin the accepting side of the same limits. Time moves only where a test changes
 * the shared stand's clock.
 */
import { describe, expect, it } from "vitest";
import { callRoute, serviceOnClock } from "../testing/identity";
import {
  PasswordlessAuthenticate,
  PasswordlessInit,
  PasswordlessSmsAuthenticate,
  PasswordlessSmsInit,
} from "./contract";

const MINUTE = 60_000;

const stand = serviceOnClock();

const channels = [
  {
    channel: "e-mail",
    send: () => callRoute(stand.svc, PasswordlessInit, { body: { email: "ada@example.test" } }),
    enter: (code: string) =>
      callRoute(stand.svc, PasswordlessAuthenticate, { body: { email: "ada@example.test", code } }),
    destination: "ada@example.test",
    refusal: "Invalid email and code combination",
  },
  {
    channel: "SMS",
    send: () => callRoute(stand.svc, PasswordlessSmsInit, { body: { phoneNumber: "+14155552671" } }),
    enter: (code: string) =>
      callRoute(stand.svc, PasswordlessSmsAuthenticate, { body: { phoneNumber: "+14155552671", code } }),
    destination: "+14155552671",
    refusal: "Invalid phone number and code combination",
  },
];
type Channel = (typeof channels)[number];

/**
 * Gives a code sure to differ from the real one: "123456" yields "000000", and "000000" yields
 * "111111".
 */
const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

const cases = [
  {
    case: "a code used a second time",
    attempt: async ({ enter }: Channel, code: string) => {
      expect((await enter(code)).status).toBe(200);
      return enter(code);
    },
  },
  {
    case: "the right code after five wrong ones",
    attempt: async ({ enter }: Channel, code: string) => {
      // The fifth wrong entry voids the code, so the right one that follows is refused too.
      for (let i = 0; i < 5; i++) expect((await enter(wrongFor(code))).status).toBe(401);
      return enter(code);
    },
  },
  {
    case: "a code older than ten minutes",
    attempt: ({ enter }: Channel, code: string) => {
      // 600,001 ms, one past the limit; the accepting test below stops at 599,999.
      stand.now += 10 * MINUTE + 1;
      return enter(code);
    },
  },
];

describe.each(channels)("the $channel code stand-in", (channel) => {
  it.each(cases)("refuses $case as a wrong code", async ({ attempt }) => {
    await channel.send();
    // Read before the attempt, because afterwards the service no longer gives a code for this
    // destination.
    const code = stand.svc.lastCode(channel.destination) ?? "";
    const answer = await attempt(channel, code);
    expect(answer).toMatchObject({
      status: 401,
      body: { error: channel.refusal, code: "invalid_credentials" },
    });
    expect(stand.svc.lastCode(channel.destination)).toBeUndefined();
  });

  it("takes the right code after four wrong ones, within ten minutes", async () => {
    await channel.send();
    const code = stand.svc.lastCode(channel.destination) ?? "";
    // Four misses are one short of voiding the code.
    for (let i = 0; i < 4; i++) expect((await channel.enter(wrongFor(code))).status).toBe(401);
    stand.now += 10 * MINUTE - 1;
    expect((await channel.enter(code)).status).toBe(200);
  });

  it("takes the code of a new request after the old one was voided", async () => {
    await channel.send();
    const old = stand.svc.lastCode(channel.destination) ?? "";
    for (let i = 0; i < 5; i++) await channel.enter(wrongFor(old));
    await channel.send();
    expect((await channel.enter(stand.svc.lastCode(channel.destination) ?? "")).status).toBe(200);
  });
});
