import { StyleSheet, View } from 'react-native';

import { CURRENCY_SUFFIX } from '../services/records';
import { bankAccount, config } from '../services/settings';
import { CopyButton } from './CopyButton';
import { Text } from './Text';
import { colors } from './theme';

const ACCOUNT_CAPTION = 'رقم الحساب';
const BANK_CAPTION = 'اسم البنك';
const IBAN_CAPTION = 'رقم الايبان';
const AMOUNT_CAPTION = 'المبلغ المطلوب تحويله';

/**
 * Where a transfer goes and how much: the account number, the bank and its IBAN where they are
 * set, and the amount when known, each value but the bank's name with a copy button beside it.
 */
export function TransferDetails({ amount }: { amount?: string }) {
  const lines: [caption: string, value: string, copied?: string][] = [
    [ACCOUNT_CAPTION, String(config.cardNumber), String(config.cardNumber)],
  ];
  if (bankAccount.name) lines.push([BANK_CAPTION, bankAccount.name]);
  if (bankAccount.iban) lines.push([IBAN_CAPTION, bankAccount.iban, bankAccount.iban]);
  if (amount !== undefined) lines.push([AMOUNT_CAPTION, `${amount}${CURRENCY_SUFFIX}`, amount]);
  return (
    <View style={transferStyles.column} testID="transfer-details">
      {lines.map(([caption, value, copied]) => (
        <View key={caption} style={transferStyles.line}>
          <Text style={transferStyles.text}>{caption}</Text>
          <View style={transferStyles.value}>
            <Text style={transferStyles.text} selectable>
              {value}
            </Text>
            {copied !== undefined && <CopyButton value={copied} what={caption} />}
          </View>
        </View>
      ))}
    </View>
  );
}

const transferStyles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  line: { alignItems: 'center' },
  value: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: 18, color: colors.dark, textAlign: 'center' },
});
