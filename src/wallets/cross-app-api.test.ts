import { afterEach, describe, expect, it } from "vitest";
import { fakeJwt } from "../client/testing/jwt";
import { makeInternal, startServiceStub, TEST_APP_ID } from "../client/testing/service";
import { CrossAppApi } from "./cross-app-api";

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function setUp() {
  const connections = {
    connections: [{ provider_app_id: "app-2", provider_app_name: "Other", provider_app_icon_url: null }],
  };
  const route = `GET /api/v1/apps/${TEST_APP_ID}/cross-app/connections`;
  const server = await startServiceStub({}, { [route]: () => ({ json: connections }) });
  servers.push(server);
  const { internal, storage } = makeInternal(server);
  return { server, storage, crossApp: new CrossAppApi(internal, storage), connections, route };
}

describe("CrossAppApi", () => {
  it("keys a provider app's token by its id", () => {
    expect(CrossAppApi.providerAccessTokenStorageKey("app-2")).toBe("tavro:cross-app:app-2");
  });

  it("stores the access token of a cross-app sign-in and gives it back while valid", async () => {
    const { crossApp, storage } = await setUp();
    const token = fakeJwt({ expiresIn: 600 });
    await crossApp.updateOnCrossAppAuthentication("app-2", { provider: "tavro:app-2", access_token: token });
    expect(await storage.get("tavro:cross-app:app-2")).toBe(token);
    expect(await crossApp.getProviderAccessToken("app-2")).toBe(token);
  });

  it.each([
    ["an expired token", () => fakeJwt({ expiresIn: -1 })],
    ["a text that is no JWT", () => "not-a-jwt"],
  ])("deletes %s and gives null", async (_, value) => {
    const { crossApp, storage } = await setUp();
    await storage.put("tavro:cross-app:app-2", value());
    expect(await crossApp.getProviderAccessToken("app-2")).toBeNull();
    expect(await storage.get("tavro:cross-app:app-2")).toBeUndefined();
  });

  it.each([
    ["a missing entry", undefined],
    ["a value that is no text", 42],
  ])("gives null for %s", async (_, value) => {
    const { crossApp, storage } = await setUp();
    if (value !== undefined) await storage.put("tavro:cross-app:app-2", value);
    expect(await crossApp.getProviderAccessToken("app-2")).toBeNull();
  });

  it("lists the app's cross-app connections unchanged", async () => {
    const { crossApp, server, connections, route } = await setUp();
    await expect(crossApp.getCrossAppConnections()).resolves.toEqual(connections);
    expect(server.hits(route)).toHaveLength(1);
  });
});
