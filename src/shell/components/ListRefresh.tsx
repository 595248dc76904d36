import { RefreshControl, type RefreshControlProps } from 'react-native';

export type ListRefreshProps = Pick<RefreshControlProps, 'refreshing' | 'onRefresh' | 'colors' | 'tintColor'>;

/** The room the control takes above the list: none, phones pull it out of the list's top. */
export const LIST_REFRESH_HEIGHT = 0;

/** A list's pull-to-refresh; phones pull it with their own control. */
export function ListRefresh(props: ListRefreshProps) {
  return <RefreshControl {...props} />;
}
