/** The answer to a permission request. */
export interface PermissionResponse {
  status: "granted" | "denied" | "undetermined";
}

/** Asks for a permission; the answer, never a rejection. */
export type PermissionRequest = () => Promise<PermissionResponse>;

/** A permission that a test answers as it likes, counting the requests. */
export function memoryPermission(status: PermissionResponse["status"] = "granted") {
  const permission = {
    status,
    requests: 0,
    request: async (): Promise<PermissionResponse> => {
      permission.requests += 1;
      return { status: permission.status };
    },
  };
  return permission;
}
