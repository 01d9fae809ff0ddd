import { Button } from 'react-native-paper';
import { useGoBack } from '../src/ui/navigation';

/** Stands in for the driver's preparation screen: one button that goes back. */
export function DriverPreparationPage() {
  const goBack = useGoBack();
  return (
    <Button onPress={() => goBack?.()} accessibilityLabel="Бэлтгэлээс буцах">
      Бэлтгэлээс буцах
    </Button>
  );
}
