import { createAnalytics } from './createAnalytics';
import { developmentLogSink } from './sink';

export * from './types';
export type { AnalyticsRecord, AnalyticsSink } from './sink';
export { createAnalytics } from './createAnalytics';

/** No analytics vendor is wired yet: reports go to the development log on every platform. */
export const analytics = createAnalytics(developmentLogSink);
