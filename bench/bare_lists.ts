import { readFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { serveStatic } from '../harness/static_files';
import { ROOT, buildBare } from './bare_app';

// The bare side of the heavy-content benches: a bare Expo app (this project's Expo, React
// Native and Paper) with one "打开" button that fetches what the page's address names from
// the simulator and draws it plainly: a chat's messages in an inverted FlatList, rows in a
// FlatList, or a ZenTao description through htmlToText in one Text. Served with the
// simulator's /dev/api under the page's own origin, with a logged-in cookie.

export const BARE_OPEN = '打开';

const APP = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { htmlToText } from './html_text';

const query = new URLSearchParams(window.location.search);
const screen = query.get('screen');
const sources = (query.get('source') ?? '').split('|');

const getJson = (path) => fetch(path).then((response) => response.json());

function findString(value, key) {
  if (value === null || typeof value !== 'object') return undefined;
  if (typeof value[key] === 'string') return value[key];
  for (const inner of Object.values(value)) {
    const found = findString(inner, key);
    if (found !== undefined) return found;
  }
  return undefined;
}

const firstArray = (body) => Object.values(body).find(Array.isArray) ?? [];

function Chat({ messages }) {
  return (
    <FlatList
      testID="bare-list"
      inverted
      data={messages}
      keyExtractor={(m) => String(m.seq)}
      renderItem={({ item }) => (
        <View style={styles.bubble} testID={'bare-row-' + item.seq}>
          <Text style={styles.small}>{item.from}</Text>
          <Text style={styles.body}>{item.body}</Text>
        </View>
      )}
    />
  );
}

function Rows({ rows }) {
  return (
    <FlatList
      testID="bare-list"
      data={rows}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => (
        <View style={styles.card} testID={'bare-row-' + item.id}>
          <Text style={styles.title} numberOfLines={2}>{'#' + item.id + ' ' + (item.name ?? item.title)}</Text>
          <Text style={styles.small}>{item.status + ' · ' + item.assignedTo}</Text>
        </View>
      )}
    />
  );
}

function App() {
  const [content, setContent] = useState(null);
  const open = async () => {
    const bodies = await Promise.all(sources.map(getJson));
    if (screen === 'chat') setContent(<Chat messages={[...bodies[0].messages].reverse()} />);
    else if (screen === 'rows') setContent(<Rows rows={bodies.flatMap(firstArray)} />);
    else
      setContent(
        <ScrollView testID="bare-list">
          <Text style={styles.body}>{htmlToText(findString(bodies[0], 'desc') ?? '')}</Text>
        </ScrollView>,
      );
  };
  return (
    <PaperProvider>
      <View style={styles.fill}>
        {content ?? (
          <Button mode="contained" onPress={open} testID="bare-open">${BARE_OPEN}</Button>
        )}
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  bubble: { margin: 4, padding: 8, borderRadius: 14, backgroundColor: '#fff' },
  card: { margin: 6, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: '#ddd', gap: 8 },
  title: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 21 },
  small: { fontSize: 12 },
});

registerRootComponent(App);
`;

/** Builds the bare lists app for the web (htmlToText and its scanner copied from src/utils). */
export function buildBareLists(): Promise<string> {
  const copy = (name: string) => readFileSync(join(ROOT, 'src', 'utils', name), 'utf8');
  return buildBare('bench-bare-lists', 'web', {
    'index.js': APP,
    'html_text.ts': copy('html_text.ts'),
    'tag_scan.ts': copy('tag_scan.ts'),
  });
}

export interface BareServer {
  /** The page for one screen: `screen` chat | rows | detail, `sources` API paths. */
  pageUrl(screen: 'chat' | 'rows' | 'detail', sources: string[]): string;
  close(): Promise<void>;
}

/** Serves the bare export, and the simulator's /dev/api with `cookie`, on one origin. */
export async function startBareServer(
  webDir: string,
  simulatorUrl: string,
  cookie: string,
): Promise<BareServer> {
  const upstream = new URL(simulatorUrl);
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    if (path.startsWith('/dev/api/')) {
      const forward = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          path,
          method: req.method,
          headers: { cookie, accept: 'application/json' },
          agent: false,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => res.destroy());
      req.pipe(forward);
      return;
    }
    const settings = { serverBaseUrl: '', zentaoSiteUrl: '', frameOrigin: '', nativeSecret: '' };
    void serveStatic(req, res, new URL(path, 'http://x').pathname, webDir, settings);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    pageUrl: (screen, sources) =>
      `${url}/?${new URLSearchParams({ screen, source: sources.join('|') }).toString()}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
