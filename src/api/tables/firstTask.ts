// The current task's row of the tasks' endpoint table, in a module of its own: a signed-in start
// asks for the current task before the home page's code (and the whole catalogue) has arrived.

export const firstTaskEntry = {
  // empty body; data the current task record
  tasksApiQueryMyNowTask: '/app/driver/task/queryMyNowTask',
} as const
