import mitt from 'mitt';

/** The in-process event bus. "changeTheme" carries the new dark-theme flag. */
export const EventBus = mitt<{ changeTheme: unknown }>();
