import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AVATARS, type AvatarPath } from '../assets/assetRegistry';
import { fill } from '../i18n/languages';
import { useMessages } from '../i18n/language';
import { withoutHiddenCharacters } from '../models/nameText';
import { colors } from '../theme/colors';
import { CircleAvatar, DEFAULT_AVATAR_RADIUS } from './CircleAvatar';
import { pop, useRouteContext } from '../navigation';
import { OutlinedTextField } from './OutlinedTextField';
import { useScreenSize } from './screenSize';

/** The avatar pictures, in the order the grid shows them. */
const avatars = AVATARS;

const BLOCK_HEIGHT_SHARE = 0.7;
const GRID_HEIGHT_SHARE = 0.35;
const COLUMNS = 3;
const PADDING = 16;
const CARD_COLOUR = colors.white;

interface Props {
  /** Adds a player with the name as typed and the asset path of the chosen avatar. */
  onSubmit: (name: string, avatar: string) => void;
}

/** The sheet that takes one new player's name and avatar. Its state starts empty at every opening. */
export function AddPlayerBottomSheet({ onSubmit }: Props) {
  const context = useRouteContext();
  const { width, height } = useScreenSize();
  const t = useMessages();
  const [nameController, setNameController] = useState('');
  const [selectedAvatar, setSelectedAvatar] = useState<AvatarPath | undefined>(undefined);
  // Only a tap sets the avatar, so having one means one was tapped.
  const isAvatarSelected = selectedAvatar !== undefined;

  const submitData = () => {
    const name = nameController;
    if (!isAvatarSelected || name === '') return;
    onSubmit(name, selectedAvatar);
    pop(context);
  };

  const cell = (width - 2 * PADDING) / COLUMNS;
  const avatarRadius = Math.min(0.25 * width, cell / 2);

  return (
    <ScrollView>
      <View style={styles.card} role="dialog" aria-modal aria-label={t.addPlayerSheet}>
        <View style={[styles.block, { width, height: BLOCK_HEIGHT_SHARE * height }]}>
          <OutlinedTextField
            label={t.playerName}
            value={nameController}
            onChangeText={(typed) => setNameController(withoutHiddenCharacters(typed))}
            onSubmitEditing={submitData}
            background={CARD_COLOUR}
          />
          <View style={{ height: 0.05 * width }} />
          <View style={styles.choice}>
            {isAvatarSelected ? (
              <>
                <Text style={styles.choiceText}>{t.selectedAvatar}</Text>
                <CircleAvatar
                  path={selectedAvatar}
                  radius={DEFAULT_AVATAR_RADIUS}
                  fit="cover"
                  accessibilityLabel={t.selectedAvatarPicture}
                />
              </>
            ) : (
              <Text style={styles.choiceText}>{t.selectAvatar}</Text>
            )}
          </View>
          <View style={{ height: 0.03 * width }} />
          <ScrollView style={{ height: GRID_HEIGHT_SHARE * height, flexGrow: 0 }} contentContainerStyle={styles.grid} nestedScrollEnabled>
            {avatars.map((path, index) => (
              <Pressable
                key={path}
                onPress={() => setSelectedAvatar(path)}
                accessibilityRole="button"
                accessibilityLabel={fill(t.avatarNumber, { number: index + 1 })}
                style={[styles.cell, { width: cell, height: cell }]}
              >
                <CircleAvatar path={path} radius={avatarRadius} fit="cover" />
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            onPress={submitData}
            accessibilityRole="button"
            style={({ pressed }) => [styles.addButton, pressed && styles.addButtonPressed]}
          >
            <Text style={styles.addLabel}>{t.addPlayer}</Text>
          </Pressable>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD_COLOUR,
    borderRadius: 12,
    marginVertical: 4,
    elevation: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  block: { paddingHorizontal: PADDING, paddingTop: 20 },
  choice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 40 },
  choiceText: { fontSize: 18, color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  addButton: {
    alignSelf: 'center',
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.sheetButton,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  addButtonPressed: { backgroundColor: colors.sheetButtonPressed },
  addLabel: { fontSize: 20, fontWeight: '500', color: colors.blueText },
});
