import { StyleSheet } from 'react-native';

/** The card lists of both community screens: centred, no wider than a tablet column. */
export const communityLayout = StyleSheet.create({
  list: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
  },
});
