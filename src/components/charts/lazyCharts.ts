// Every chart of the app in one chunk on the web: two chunks loaded apart that each imported the chart library
// would have it hoisted into the first page.
export { default as WeekChart } from '../../screens/home/WeekChart';
export { default as ProgressChart } from '../../screens/practice/progress/ProgressChart';
