/*
 * Holds the help pages for messages, preferences, password change and new body locations. Each
 * wraps its own text in HelpPage, which adds the header and the closing sentence, and passes
 * closeModal on for the close icon. DayRow draws the sample weeks of the preferences page.
 */
import { Feather } from '@expo/vector-icons';
import { Text, View } from 'react-native';

import { Colors } from '../../theme';
import { PasswordRequirements } from '../../views/PasswordRequirements';
import { B, Bullet, OmbrelCare, P } from '../HelpText';
import { HelpStyles } from '../HelpStyles';
import { HelpPage, type HelpPageProps } from './HelpPage';

/**
 * The icon below the text is only a picture of the one to look for; it has no press handler.
 */
export function MessagesHelp({ closeModal }: HelpPageProps) {
  return (
    <HelpPage title="Messages" closeModal={closeModal}>
      <P lead>
        Your <OmbrelCare /> Guide sends you regular messages with advice and reminders about your
        course.
      </P>
      <P>To send a message to your guide, tap the message icon.</P>
      <Feather
        name="edit"
        size={28}
        color={Colors.Blue700}
        style={{ alignSelf: 'center' }}
        testID="help.editIcon"
      />
    </HelpPage>
  );
}

/**
 * Sets the order of the circles from left to right, and gives each its label and its React key, so
 * the names must stay unique.
 */
const DAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];

/** A sample row of day circles; they are pictures, not controls. */
function DayRow({ marked, testID }: { marked: readonly string[]; testID: string }) {
  // Marked names must be spelled as in DAYS: "WED" fills the fourth circle, while "Wed" would fill
  // none.
  return (
    <View style={HelpStyles.dayRow} testID={testID} accessible={false}>
      {DAYS.map((day) => {
        const isMarked = marked.includes(day);
        return (
          <View key={day} style={HelpStyles.day}>
            <Text style={HelpStyles.dayLabel}>{day}</Text>
            <View style={[HelpStyles.dayCircle, isMarked && HelpStyles.dayCircleMarked]}>
              {isMarked ? <Feather name="check" size={20} color={Colors.White} /> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The two rows show different rules: several treatment days, here Sunday, Tuesday and Thursday
 * with gaps of two, two and three days, but a single day for the progress check.
 */
export function PreferencesHelp({ closeModal }: HelpPageProps) {
  return (
    <HelpPage title="Preferences" closeModal={closeModal}>
      <P lead>
        Your prescription and your progress set the dose and how often you treat. You choose when
        and where you treat, and when you submit your progress checks and photos.
      </P>
      <Bullet>Choose your treatment days. They must be evenly spaced across the week.</Bullet>
      <DayRow marked={['SUN', 'TUE', 'THU']} testID="help.treatmentDays" />
      <Bullet>Choose the day of the week for your progress check.</Bullet>
      <DayRow marked={['WED']} testID="help.progressCheckDay" />
      <Bullet>Opt in to have an entry put in your phone’s calendar for each treatment day.</Bullet>
      <Bullet>Opt in to treatment reminders at the time you prefer.</Bullet>
      <Bullet>Turn the handheld’s sound and vibration indicators on or off.</Bullet>
    </HelpPage>
  );
}

/**
 * PasswordRequirements gets no props here and finds its marks itself; they show the state at the
 * time the page opened, so a check met later does not change an open page.
 */
export function ChangePasswordHelp({ closeModal }: HelpPageProps) {
  return (
    <HelpPage title="Change Password" closeModal={closeModal}>
      <P>
        Type your new password, then type it again. The checks below the input fields make sure that
        your password is secure:
      </P>
      <PasswordRequirements />
      <P>
        When every check is met, press <B>Change Password</B>.
      </P>
    </HelpPage>
  );
}

/**
 * The samples keep to the naming rule in the text: each has 10 characters, within the 4 to 15
 * allowed, and they show an underscore, a hyphen and a digit in turn. If the rule changes, text
 * and samples must change together.
 */
export function NewTreatmentAreaHelp({ closeModal }: HelpPageProps) {
  return (
    <HelpPage title="Add Body Location" closeModal={closeModal}>
      <P lead>You can add a body location at any time, except during a treatment.</P>
      <P>
        Choose a precise name, so that you and your care team always know which area it is. Type the
        name in the <B>Body Location Name</B> field and press <B>Add Body Location</B>; you then
        return to the treatment page. A name has 4 to 15 characters: letters, numbers, hyphens and
        underscores.
      </P>
      <P>
        <B>Examples:</B>
      </P>
      <View style={HelpStyles.examples}>
        <P>Left_Elbow</P>
        <P>Right-Knee</P>
        <P>LowerBack2</P>
      </View>
    </HelpPage>
  );
}
