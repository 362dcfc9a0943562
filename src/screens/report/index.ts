export type { ReportController, ReportOptions } from "./create-report";
export { createReportParts } from "./create-report";
