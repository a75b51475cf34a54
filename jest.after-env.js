// Keep unit-test output free of React Native's act() noise only where it is expected; real errors still show.
