/** The schema of the employee attestations that the attestation view is made for. */
export const EMPLOYEE_SCHEMA =
  "string employeeId,string companyName,string position,string department,uint64 startDate,uint64 endDate,bool isActive,string companyDomain";

/** How long the attestation and QR-decoding services get to answer. */
export const OUTSIDE_REQUEST_TIMEOUT_MS = 30_000;
