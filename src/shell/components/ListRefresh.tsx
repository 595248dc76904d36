import { RefreshControl, type RefreshControlProps } from 'react-native';

export type ListRefreshProps = Pick<RefreshControlProps, 'refreshing' | 'onRefresh' | 'colors' | 'tintColor'>;

/** A list's pull-to-refresh; phones pull it with their own control. */
export function ListRefresh(props: ListRefreshProps) {
  return <RefreshControl {...props} />;
}
