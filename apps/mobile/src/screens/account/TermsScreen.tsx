/*
 * Shows the rental terms as one scrolling page of fixed text: a statement of acceptance, then the
 * clauses in array order. Nothing is loaded or sent, and the screen reads none of its props. The
 * title serves both the top bar and the accessible name of the scrolling region, so the two stay
 * alike.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { type TopBarOptions, useTopBar } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { Text } from '../../ui/Text';
import { colors, sizes, styles } from '../../ui/theme';

const TITLE = 'الشروط و الاحكام';
/**
 * Kept outside the component, so `useTopBar` gets the same object on each render.
 */
const TOP_BAR: TopBarOptions = { title: TITLE, titleAlign: 'start' };

/**
 * Kept apart from `CLAUSES` because it is drawn in the section title style. Clauses use their own
 * text as React key, so no two may be identical.
 */
const STATEMENT =
  'أقر أنا المستخدم المسجل بموافقتي على جميع الشروط والإجراءات المدونة في هذا العقد';

// The contract's clauses, in order, each as written.
const CLAUSES = [
  '_ يلتزم الضيف بالمحافظة على أثاث ومحتويات وأجهزة الاستراحة أو الشاليه المستأجر، ويتحمل التعويض أو تكاليف الإصلاح متى ثبت أن الضرر بسببه.',
  '_ يلتزم الضيف بمعاينة المكان قبل استلامه، وبتسليمه عند المغادرة نظيفاً كما استلمه.',
  '_ لا يحق للضيف المطالبة باسترداد العربون بعد تحويله إلى المالك إذا بقي ٤٨ ساعة على موعد استلام المكان.',
  '_ يلتزم الضيف بسداد باقي قيمة الإيجار قبل الإقامة، إما بالتحويل إلى المالك أو نقداً إلى الحارس.',
  '_ يدفع الضيف مبلغ التأمين نقداً عند الوصول، ويعاد إليه كاملاً عند المغادرة ما لم يحدث ضرر مادي خلال فترة الإقامة.',
  '_ يقر الضيف بأن مبلغ التأمين مخصص لإصلاح الأضرار التي تظهر خلال فترة الإقامة.',
  '_ يتحمل الضيف وحده المسؤولية عن نفسه وعن جميع المقيمين معه، ولا يحق له المطالبة بأي تعويض عن أي حادث يقع خلال فترة الإقامة.',
  '_ يلتزم الضيف بعدم إزعاج جيران المكان بأي شكل من الأشكال.',
  ' يتوجه الضيف بأي شكوى أولاً إلى مالك المكان مباشرة، فإن لم يجد ما يرضيه فإلى إدارة التطبيق.',
  '_ يحق للضيف بعد المغادرة أن يبدي رأيه المحايد في المكان من خلال التقييمات.',
];

/** `app.terms-and-conditions`: the rental contract a guest accepts, as fixed text. */
export function TermsScreen(_props: ScreenProps<'app.terms-and-conditions'>) {
  useTopBar(TOP_BAR);
  return (
    // Nothing in the text takes the keyboard's focus: the scrolling area does, for its arrows.
    <ScrollView
      testID="terms"
      focusable
      role="region"
      aria-label={TITLE}
      style={styles.screen}
      contentContainerStyle={termsStyles.column}
    >
      <Text style={styles.sectionTitle}>{STATEMENT}</Text>
      {CLAUSES.map((clause) => (
        <Text key={clause} style={termsStyles.clause}>
          {clause}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * The top margin sits on each clause, so it also separates the first one from the statement above.
 */
const termsStyles = StyleSheet.create({
  column: { padding: 16 },
  clause: { marginTop: 12, fontSize: sizes.body, color: colors.textColor },
});
