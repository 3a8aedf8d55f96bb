// The picture the emulated camera roll offers (a 64×64 PNG: sky, sun and grass), kept in the
// shell's file folder so that an upload can read it.

export const FIXTURE_PICTURE_PATH = '/emulated/files/pictures/photo1.png';

export const FIXTURE_PICTURE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAYAAACqaXHeAAAA7UlEQVR42u3YuwnCUBQG4EzkAA5gbW3jGC7hEKmcQ6IQC3EBF7ASG+srR4jYxEfS5PEVP4TkcuF85D6z9eGWxpwMAAAAAAAAAACgq9mU23Tar9JlN0v3YvJMPMe7+DZYgLw8pvN++Sq6LtEm2g4KIAq6FtOvxVeJtk0Rsr4X3xahcwC//PafhkOvAWJSa1p8lX8nxk4BxMzeFiD66C3A+1LXNNFHbwHaFl8FgCFgErQM2gjZCjsMOQ67EHElBgAAAAAAAAAAAAAAAAA1AIt8nsYcAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAYER5AMv8+JDYVUo0AAAAAElFTkSuQmCC';
