import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/shell/theme';

interface Props {
  /** Renders the app; `restart` counts the times the customer went back to the start. */
  children: (restart: number) => ReactNode;
}

interface State {
  failed: boolean;
  restart: number;
}

/**
 * An unexpected render error shows a plain screen with a way back to the start, never a blank page.
 * (React offers error boundaries only as class components.)
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, restart: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log(error);
  }

  private backToStart = () => this.setState(({ restart }) => ({ failed: false, restart: restart + 1 }));

  render() {
    if (!this.state.failed) return this.props.children(this.state.restart);
    return (
      <View style={styles.screen}>
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.text}>The app met a problem it could not handle. Nothing was paid by this error.</Text>
        <Pressable onPress={this.backToStart} style={styles.button} accessibilityRole="button">
          <Text style={styles.buttonText}>Back to start</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: Palette.WHITE },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.PRIMARY, marginBottom: 12 },
  text: { fontSize: 15, color: Palette.BLACKGREY, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: Palette.PRIMARY, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: Palette.WHITE, fontWeight: 'bold' },
});
