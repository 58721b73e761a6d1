import { StyleSheet, Text } from 'react-native';

const two = (n: number) => String(n).padStart(2, '0');

/** "今天 08:05", "昨天 21:40" or "12月3日 09:15", in the device's time zone. */
export function loadedWhen(savedAt: number, now = Date.now()): string {
  const at = new Date(savedAt);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((day(new Date(now)) - day(at)) / 86_400_000);
  if (days === 0) return `今天 ${time}`;
  if (days === 1) return `昨天 ${time}`;
  return `${at.getMonth() + 1}月${at.getDate()}日 ${time}`;
}

const lastVisitText = (savedAt: number, now = Date.now()): string =>
  `网络不给力，先看看上次浏览的内容（${loadedWhen(savedAt, now)} 加载）`;

/** The quiet line over content kept from the last visit, when fresh content did not come. */
export function LastVisitLine({ savedAt, testID }: { savedAt: number; testID: string }) {
  return (
    <Text style={styles.line} numberOfLines={1} testID={testID} role="status">
      {lastVisitText(savedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: '#F6F6F6',
    color: '#999999',
    fontSize: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
    textAlign: 'center',
  },
});
