import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import type { ScreenHandle } from '../../ui/page';
import type { Consultation, Phone } from '../phone';
import { TextAction } from './otherCalls';
import { callGreen, callRed } from './roundButton';

/** Under the two calls of a consultation: hand the first over, or give up; then how the far end gets on. */
export function ConsultBar({
  consultation,
  onComplete,
  onCancel,
}: {
  consultation: Consultation;
  onComplete: () => void;
  onCancel: () => void;
}) {
  const styles = useStyles();
  return (
    <View testID="consult-bar" style={styles.box}>
      {consultation.phase === 'consulting' ? (
        <View style={styles.actions}>
          <TextAction label="Cancel" color={callRed} onPress={onCancel} />
          {consultation.completable && (
            <TextAction label="Complete transfer" color={callGreen} onPress={onComplete} />
          )}
        </View>
      ) : (
        <Text style={styles.progress}>Transferring…</Text>
      )}
    </View>
  );
}

/** Says "Transfer failed" each time the far end turns a transfer down while the screen is shown. */
export function useTransferFailures(phone: Pick<Phone, 'transferFailures'>, view: ScreenHandle): void {
  const seen = useRef(phone.transferFailures);
  const failures = phone.transferFailures;
  useEffect(() => {
    if (failures === seen.current) return;
    seen.current = failures;
    if (view.mounted()) view.showMessage('Transfer failed');
  }, [failures, view]);
}

const useStyles = themedStyles((t) => ({
  box: { alignSelf: 'stretch', borderRadius: 16, padding: 12, backgroundColor: t.glass },
  progress: { ...font(600), fontSize: 15, color: t.text, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
}));
