/** Where a student stands with an assigned leaflet (`assignment_statuses`). */
export const AssignmentStatus = { notStarted: 1, inProgress: 2, completed: 3 } as const;
