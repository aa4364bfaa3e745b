// The records of the signed-in pages, which the API client reads its answers into. The client loads this module only
// when a page asks for its record, so the sign-in page's code does not carry them.
export { ClockEventResult, TodaySnapshot } from '../../data/models/clock-models';
export { PaySnapshot } from '../../data/models/pay-models';
export { EmployeeDocument, ProfileSnapshot } from '../../data/models/profile-models';
export { RequestItem, RequestSnapshot } from '../../data/models/request-models';
export { ScheduleSnapshot } from '../../data/models/schedule-models';
