// The benchmark's bare page: the app's stack (Expo, Paper with its MD3 theme, react-native-web)
// doing only what the app must do before its first list: read the stored access token from the
// same protected store, ask for the same first page, draw ten cards. No app logic.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Card, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { createPlatformSecureStore } from '../../src/platform/secureStore.web';

interface Row {
  id: string;
  title: string;
  lines: string[];
}

type Load = { kind: 'loading' } | { kind: 'failed'; reason: string } | { kind: 'loaded'; rows: Row[] };

const apiRoot = (() => {
  const configured = (process.env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
  return configured.endsWith('/') ? configured : `${configured}/`;
})();

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Ten rows of the reply, read defensively: the reply is outside input. */
function readRows(body: unknown): Row[] {
  const results = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  return results.slice(0, 10).map((item: Record<string, unknown>, index) => ({
    id: `${text(item?.id)}-${index}`,
    title: text(item?.customer_name),
    lines: [text(item?.service_name), `${text(item?.vehicle_brand)} ${text(item?.vehicle_plate_number)}`],
  }));
}

async function loadFirstPage(): Promise<Load> {
  const token = await createPlatformSecureStore().getItem('access_token');
  if (token === null) return { kind: 'failed', reason: 'no stored session' };
  const reply = await fetch(`${apiRoot}projects/`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  if (!reply.ok) return { kind: 'failed', reason: `HTTP ${reply.status}` };
  return { kind: 'loaded', rows: readRows(await reply.json()) };
}

export default function App(): React.JSX.Element {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  useEffect(() => {
    let active = true;
    loadFirstPage().then(
      (result) => active && setLoad(result),
      (error: unknown) => active && setLoad({ kind: 'failed', reason: String(error) }),
    );
    return () => {
      active = false;
    };
  }, []);
  return (
    <PaperProvider theme={MD3LightTheme}>
      <ScrollView contentContainerStyle={styles.list}>
        {load.kind === 'failed' && <Text testID="bare-failed">{load.reason}</Text>}
        {load.kind === 'loaded' &&
          load.rows.map((row) => (
            <Card key={row.id} testID="bare-card" style={styles.card}>
              <Card.Title title={row.title} />
              <Card.Content>
                {row.lines.map((line, index) => (
                  <Text key={index} variant="bodyMedium">
                    {line}
                  </Text>
                ))}
              </Card.Content>
            </Card>
          ))}
      </ScrollView>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 12 },
  card: { marginBottom: 4 },
});
