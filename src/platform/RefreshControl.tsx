/**
 * The pull-to-refresh of a ScrollView (its `refreshControl`): the phones' own, which the
 * scroll view draws and drives itself.
 */
export { RefreshControl } from 'react-native';
