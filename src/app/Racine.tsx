import { StyleSheet, Text, View } from 'react-native';

/** La pièce racine de l'application. */
export function Racine() {
  return (
    <View style={styles.fond}>
      <Text accessibilityRole="header">Vendoro</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fond: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
