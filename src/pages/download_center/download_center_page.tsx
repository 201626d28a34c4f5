/*
 * Lists the files DownloadService holds and lets the user open, delete or clear them. The service
 * owns the data: the page subscribes, takes over its items on each notice and raises a version
 * number to force a redraw. A tap goes from a tile through its callbacks to the page, which calls
 * the service; the changed list comes back through the subscription, not from the handlers.
 * Deleting and clearing first wait for an answer from the confirm dialog, which the page has to
 * render itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar, Tooltip } from 'react-native-paper';

import { appMessengerKey } from '../../app_keys';
import { useAppBarForeground } from '../../components/app_bar_foreground';
import { useConfirm } from '../../components/confirm_dialog';
import { ShellAppBar } from '../../components/shell_app_bar';
import type { DownloadItem } from '../../models/download_item';
import { useMounted } from '../../hooks/use_mounted';
import { DownloadService } from '../../services/download_service';
import { usePalette } from '../../theme/brightness';
import type { NativePalette } from '../../theme/native_palette';
import type { ScreenProps } from '../routes';
import { iconFor, sizeText, timeText } from './download_tile_format';
import { FONT } from '../../theme/type_scale';
import { IconButton } from '../../components/icon_button';

/**
 * Mounted only while the list has items, so its press handler needs no check for an empty list.
 */
function ClearAction({ onPress }: { onPress: () => void }) {
  const color = useAppBarForeground();
  return (
    <Tooltip title="清空">
      <IconButton
        icon={(p) => <MaterialCommunityIcons name="delete-sweep" size={p.size} color={p.color} />}
        iconColor={color}
        size={24}
        onPress={onPress}
        accessibilityLabel="清空"
      />
    </Tooltip>
  );
}

function EmptyDownloads({ palette }: { palette: NativePalette }) {
  return (
    <View style={styles.empty} testID="downloads-empty">
      <MaterialCommunityIcons name="download-circle-outline" size={56} color={palette.hint} />
      <Text style={[styles.emptyTitle, { color: palette.textSecondary }]}>暂无下载文件</Text>
      <Text style={[styles.emptyHint, { color: palette.hint }]}>H5 页面下载的文件会出现在这里</Text>
    </View>
  );
}

/**
 * The callbacks hand back the item itself, not its id, so the page can pass it straight to the
 * service.
 */
interface TileProps {
  item: DownloadItem;
  palette: NativePalette;
  onOpen: (item: DownloadItem) => void;
  onDelete: (item: DownloadItem) => void;
}

/**
 * A total below 1 counts as unknown: the bar then moves without a value and the text names only
 * the received size. With 1024 of 4096 bytes the bar stands at 0.25 and the text reads "1.0 KB /
 * 4.0 KB".
 */
function Progress({ item, palette }: { item: DownloadItem; palette: NativePalette }) {
  const known = item.total >= 1;
  // The clamp keeps the bar within 0 to 1 when more arrives than was announced: 5120 of 4096 bytes
  // would give 1.25 and is drawn as 1.
  const value = known ? Math.min(1, Math.max(0, item.received / item.total)) : 0;
  return (
    <>
      <ProgressBar
        testID={`download-progress-${item.id}`}
        progress={value}
        indeterminate={!known}
        color={palette.accent}
        style={[styles.bar, { backgroundColor: palette.surfaceAlt }]}
      />
      <Text style={[styles.progressText, { color: palette.hint }]}>
        {`下载中 ${sizeText(item.received)}${known ? ` / ${sizeText(item.total)}` : ''}`}
      </Text>
    </>
  );
}

/**
 * The whole card is the open button and the delete button lies inside it. The innermost pressable
 * takes the touch, so a press on delete does not open the file as well. While an item downloads,
 * the progress replaces the line with size and date.
 */
function DownloadTile({ item, palette, onOpen, onDelete }: TileProps) {
  return (
    <Pressable
      testID={`download-tile-${item.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={[styles.iconBox, { backgroundColor: palette.accentSoft }]}>
        <MaterialCommunityIcons
          testID={`download-icon-${item.id}`}
          name={iconFor(item)}
          size={23}
          color={palette.accent}
        />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.name, { color: palette.text }]}>
          {item.name}
        </Text>
        {item.isDownloading ? (
          <Progress item={item} palette={palette} />
        ) : (
          <Text style={[styles.meta, { color: palette.hint }]}>
            {`${sizeText(item.size)}  ·  ${timeText(item.createdAt)}`}
          </Text>
        )}
      </View>
      <Tooltip title="删除">
        <IconButton
          icon={(p) => (
            <MaterialCommunityIcons name="delete-outline" size={p.size} color={p.color} />
          )}
          iconColor={palette.hint}
          size={20}
          onPress={() => onDelete(item)}
          accessibilityLabel="删除"
        />
      </Tooltip>
    </Pressable>
  );
}

/** The files the download service holds, live: open, delete one, clear all. */
export function DownloadCenterPage({ navigation }: Partial<ScreenProps<'DownloadCenter'>>) {
  const palette = usePalette();
  const service = DownloadService.instance;
  // Reading the service in the initializer lets files that are already loaded appear in the first
  // draw, without a flash of the empty state.
  const [items, setItems] = useState(() => service.items);
  // Items change in place while they download; this makes the list redraw them.
  const [version, setVersion] = useState(0);
  const confirm = useConfirm();
  const shown = useMounted();

  // The order matters: subscribe first, then read once to catch changes made between the first
  // draw and this effect, and only then start loading, so that a notice from the load finds its
  // listener. Returning stop ends the subscription on unmount.
  useEffect(() => {
    const follow = () => {
      // If the service hands back the same array, React sees no change in this state; the version
      // raised next still causes the redraw.
      setItems(service.items);
      setVersion((n) => n + 1);
    };
    const stop = service.subscribe(follow);
    follow();
    void service.ensureLoaded();
    return stop;
  }, [service]);

  const _snack = useCallback((message: string) => {
    appMessengerKey.showSnackBar(message);
  }, []);

  // Taken out of confirm so that the callbacks below depend on this function alone and not on the
  // whole object, which also carries the dialog element.
  const ask = confirm.ask;

  const _open = useCallback(
    async (item: DownloadItem) => {
      // The status is read at the moment of the tap, so a running file never reaches service.open.
      if (item.status === 'downloading') {
        _snack('文件还在下载中，请稍候');
        return;
      }
      const opened = await service.open(item);
      // The user may have left while the file was being opened. The snack bar goes through the
      // app-wide messenger, so without the shown() check the message could appear over another
      // screen.
      if (!opened && shown()) _snack('无法打开该文件');
    },
    [service, _snack, shown],
  );

  const _confirmDelete = useCallback(
    async (item: DownloadItem) => {
      // The answer arrives only after the user closes the dialog, and anything but a yes leaves
      // the file alone. The status is not checked here, so a running download can be deleted too.
      const yes = await ask({
        title: '删除文件',
        body: `确定删除「${item.name}」吗？`,
        confirm: '删除',
        danger: true,
      });
      if (yes) await service.delete(item);
    },
    [ask, service],
  );

  const _confirmClear = useCallback(async () => {
    const yes = await ask({
      title: '清空下载',
      body: '确定删除全部已下载文件吗？',
      confirm: '清空',
      danger: true,
    });
    // No list is passed: what goes is settled when the answer comes, not by what was on screen
    // when the dialog opened.
    if (yes) await service.clearAll();
  }, [ask, service]);

  // Without a navigation prop, or with nothing to go back to, onBack is undefined. extraData
  // carries the version because FlatList redraws its rows only when one of its props changes, and
  // progress changes the items in place.
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <ShellAppBar
        title="下载中心"
        onBack={navigation?.canGoBack() ? () => navigation.goBack() : undefined}
        actions={
          items.length > 0 ? <ClearAction onPress={() => void _confirmClear()} /> : undefined
        }
      />
      {items.length === 0 ? (
        <EmptyDownloads palette={palette} />
      ) : (
        <FlatList
          data={items}
          extraData={version}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <DownloadTile
              item={item}
              palette={palette}
              onOpen={(tapped) => void _open(tapped)}
              onDelete={(tapped) => void _confirmDelete(tapped)}
            />
          )}
        />
      )}
      {confirm.dialog}
    </View>
  );
}

/**
 * Declared at module level so that its identity is stable; a component created inside the page's
 * render would be remounted on each draw.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The texts column takes the remaining width, so a long name wraps and is cut after two lines
 * instead of pushing the delete button out. The card has no right padding, which lets that button
 * reach the edge. The name's line height is 14.5 × 1.3 = 18.85.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  separator: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingLeft: 12,
    paddingVertical: 12,
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: FONT.bodyLargePlus, fontWeight: '500', lineHeight: 14.5 * 1.3 },
  meta: { fontSize: FONT.small, marginTop: 4 },
  bar: { height: 3.5, borderRadius: 2, marginTop: 8 },
  progressText: { fontSize: FONT.captionPlus, marginTop: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: FONT.subtitle, marginTop: 12 },
  emptyHint: { fontSize: FONT.smallPlus, marginTop: 6 },
});
